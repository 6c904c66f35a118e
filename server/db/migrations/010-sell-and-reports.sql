-- Sell requests come from visitors: the sender's network address is kept for the per-address limit,
-- and both limits look back in time, so each has an index by time.
ALTER TABLE sell_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sell_requests_phone ON sell_requests(mobilephone, created_at);
CREATE INDEX sell_requests_address ON sell_requests(address, created_at);

-- The sale guides of the sell page: articles, in the order editors chose.
CREATE TABLE sell_guides (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sell_guides_sort ON sell_guides(sort, id);

-- The inspected items of a car's report, group by group. value: 0 passed, any other faulty.
-- flags: for body and paint items only, six fault flags joined by ',' (scratch, deformation, rust,
-- crack, dent, repair); empty for the other groups.
CREATE TABLE car_report_items (
  car_id INTEGER NOT NULL REFERENCES car_reports(car_id) ON DELETE CASCADE,
  section TEXT NOT NULL CHECK (section IN ('surface', 'engine', 'cockpit', 'startup', 'roadtest', 'chassis', 'parts')),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL DEFAULT 0,
  flags TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (car_id, section, sort)
);
