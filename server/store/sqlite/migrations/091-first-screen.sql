-- The first screen drawn into the HTML. Its cookie holds a token of its own, one per sign-in, that only lets the
-- server draw that screen; it goes when the sign-in does. Where the worker last asked for the order hall is
-- kept here, so that the cookie carries nothing personal.

CREATE TABLE first_screen_tokens (
  token_hash      TEXT PRIMARY KEY,
  auth_token_hash TEXT NOT NULL UNIQUE REFERENCES auth_tokens (token_hash) ON DELETE CASCADE
) WITHOUT ROWID;

-- NULL coordinates: the hall was asked without a position.
CREATE TABLE hall_positions (
  worker_id INTEGER PRIMARY KEY REFERENCES workers (id) ON DELETE CASCADE,
  lat       REAL,
  lon       REAL,
  city      TEXT    NOT NULL,
  asked_at  INTEGER NOT NULL
);
