-- Requests per client address in the current window of the sign-in area, shared by every server process.
CREATE TABLE address_hits (
  address      TEXT    PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL
) WITHOUT ROWID;
