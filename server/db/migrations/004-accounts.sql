-- SMS codes for sign-up (purpose 0) and password reset (purpose 1). Only a salted SHA-256 of the code
-- is kept. A code is good until expires_at, once (used_at), and for a few wrong tries; sending is
-- limited per phone and per address, counted from these rows.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL,
  purpose INTEGER NOT NULL CHECK (purpose IN (0, 1)),
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  address TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(mobilephone, created_at);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);

-- Wrong passwords at login, counted per phone and per address over a sliding window; older rows are
-- pruned as new ones arrive.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(mobilephone, created_at);
CREATE INDEX login_failures_address ON login_failures(address, created_at);
CREATE INDEX login_failures_time ON login_failures(created_at);

-- Live credentials per member are counted and the oldest retired first.
CREATE INDEX sessions_member_created ON sessions(member_id, created_at, id);
