-- Every stored upload, with the member who sent it and what it is for; applications and cars may name only their own
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('idcard', 'license', 'car')),
  path TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id, kind);
