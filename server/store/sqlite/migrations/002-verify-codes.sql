-- SMS verification codes. Only a digest of the code is kept; a row stays after its code is spent so that
-- the send limits can count it.

CREATE TABLE verify_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  type       INTEGER NOT NULL,
  code_hash  TEXT    NOT NULL,
  worker_id  INTEGER REFERENCES workers (id) ON DELETE CASCADE,   -- who asked, for codes of a signed-in worker
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures   INTEGER NOT NULL DEFAULT 0,
  spent_at   INTEGER                                               -- used, worn out by wrong tries, or replaced
);
CREATE INDEX verify_codes_by_mobile ON verify_codes (mobile, type, created_at);
