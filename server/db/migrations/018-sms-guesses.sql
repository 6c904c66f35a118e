-- wrong guesses at a code are counted per address, so guesses from elsewhere cannot spend the owner's
CREATE TABLE sms_code_tries (
  code_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code_id, address)
);
-- the texts of the whole service in the last hour are counted before every send
CREATE INDEX sms_codes_created ON sms_codes(created_at);
