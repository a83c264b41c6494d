-- Payment orders and how they are paid: from the balance after a payment password or fingerprint check, or
-- through the payment provider (the sandbox in demo mode). Money is integer fen.

-- purpose is the order kind as the client names it when it asks for the order (17: the deposit).
CREATE TABLE payment_orders (
  id         INTEGER PRIMARY KEY,
  order_sn   TEXT    NOT NULL UNIQUE,
  worker_id  INTEGER NOT NULL REFERENCES workers (id),
  purpose    INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status     TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  pay_type   TEXT    CHECK (pay_type IN ('balance', 'wxpay')),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER,
  CHECK ((status = 'paid') = (paid_at IS NOT NULL)),
  CHECK ((status = 'paid') = (pay_type IS NOT NULL))
);
CREATE UNIQUE INDEX payment_orders_one_open ON payment_orders (worker_id, purpose) WHERE status = 'open';

-- A provider payment started for an order; its prepay id is the handle that the provider's notification names.
CREATE TABLE provider_payments (
  prepay_id   TEXT    PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES payment_orders (id),
  created_at  INTEGER NOT NULL,
  notified_at INTEGER
) WITHOUT ROWID;
CREATE INDEX provider_payments_by_order ON provider_payments (order_id);

-- A passed payment password or fingerprint check for one payment order; a balance payment spends one.
CREATE TABLE pay_verifications (
  id          INTEGER PRIMARY KEY,
  worker_id   INTEGER NOT NULL REFERENCES workers (id),
  order_id    INTEGER NOT NULL REFERENCES payment_orders (id),
  method      TEXT    NOT NULL CHECK (method IN ('password', 'fingerprint')),
  verified_at INTEGER NOT NULL,
  spent_at    INTEGER
);
CREATE INDEX pay_verifications_by_order ON pay_verifications (order_id, verified_at);
CREATE INDEX pay_verifications_by_worker ON pay_verifications (worker_id, method, verified_at);

-- Wrong payment passwords in a row; locked_until set once too many were tried.
CREATE TABLE pay_password_guard (
  worker_id    INTEGER PRIMARY KEY REFERENCES workers (id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL,
  locked_until INTEGER
);

-- Fingerprint (WebAuthn) credentials; id is the credential id in base64url.
CREATE TABLE webauthn_credentials (
  id         TEXT    PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  public_key BLOB    NOT NULL,
  counter    INTEGER NOT NULL,
  transports TEXT    NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX webauthn_credentials_by_worker ON webauthn_credentials (worker_id);

-- The one challenge a worker may answer for each purpose; a newer one replaces it, an answer spends it.
CREATE TABLE webauthn_challenges (
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('enrol', 'pay')),
  challenge  TEXT    NOT NULL,
  order_id   INTEGER REFERENCES payment_orders (id),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (worker_id, purpose)
) WITHOUT ROWID;

-- Every change of a worker's balance, with the balance after it.
CREATE TABLE balance_moves (
  id          INTEGER PRIMARY KEY,
  worker_id   INTEGER NOT NULL REFERENCES workers (id),
  change_fen  INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  order_id    INTEGER REFERENCES payment_orders (id),
  moved_at    INTEGER NOT NULL
);
CREATE INDEX balance_moves_by_worker ON balance_moves (worker_id, moved_at);
