-- Accepted car refreshes, one row each: the daily allowance counts a member's rows since the start of
-- the server's day, so refused refreshes never use it up.
CREATE TABLE car_refreshes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  refreshed_at INTEGER NOT NULL
);
CREATE INDEX car_refreshes_member ON car_refreshes(member_id, refreshed_at);

-- A dealer's stock, newest first, by status tab.
CREATE INDEX cars_member_posted ON cars(member_id, isaudi, isshow, id DESC);
