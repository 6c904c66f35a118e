-- Stored nine-share lists keep only car ids and prices, and whose list it is; cars are read again on opening.
DROP TABLE IF EXISTS nine_shares;
CREATE TABLE nine_shares (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cars TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX nine_shares_created ON nine_shares(created_at);
