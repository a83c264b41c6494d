-- Account security: what a worker proved a moment ago (a code of the bound phone, the old payment password),
-- the lock on guessing the payment password, and the closing of an account.

-- A proof lives a few minutes and allows one change of its purpose ("bound-phone", "pay-password").
CREATE TABLE account_permits (
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,                               -- the bound number when it was proved
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (worker_id, purpose)
) WITHOUT ROWID;

CREATE TABLE pay_password_failures (
  worker_id    INTEGER PRIMARY KEY REFERENCES workers (id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);

-- A closed account keeps its rows; its number moves to closed_mobile so that it can be registered anew.
ALTER TABLE workers ADD COLUMN closed_at INTEGER;
ALTER TABLE workers ADD COLUMN closed_mobile TEXT;

-- status: pending (under review), refused, closed (the account was closed). One pending application per worker.
CREATE TABLE cancellation_applications (
  id         INTEGER PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'refused', 'closed')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE UNIQUE INDEX cancellation_one_pending ON cancellation_applications (worker_id) WHERE status = 'pending';

CREATE TABLE cancellation_reasons (
  id       INTEGER PRIMARY KEY,
  content  TEXT    NOT NULL,
  position INTEGER NOT NULL
);
