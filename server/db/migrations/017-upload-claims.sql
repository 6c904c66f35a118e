-- Every member upload starts as a private 'picture' until a car or an application names it: a car
-- publishes it (kind 'car'), an application keeps it private for good (kind 'idcard'). `named_at` is 0
-- while nothing names it, so unused uploads can be capped and removed after a while.
CREATE TABLE uploads_claimed (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'idcard', 'license', 'car')),
  path TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  named_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO uploads_claimed (id, member_id, kind, path, created_at, named_at)
  SELECT u.id, u.member_id, u.kind, u.path, u.created_at,
    CASE WHEN EXISTS (SELECT 1 FROM car_pictures p WHERE p.path = u.path)
      OR EXISTS (SELECT 1 FROM certifications c WHERE u.path IN (c.idcard_front, c.idcard_reverse, c.license))
    THEN u.created_at ELSE 0 END
  FROM uploads u;
DROP TABLE uploads;
ALTER TABLE uploads_claimed RENAME TO uploads;
CREATE INDEX uploads_member ON uploads(member_id, kind);
CREATE INDEX uploads_member_time ON uploads(member_id, created_at);
CREATE INDEX uploads_unused ON uploads(created_at) WHERE named_at = 0;
