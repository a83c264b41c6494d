-- Workers, their sign-in tokens, the sign-in guard, deposits, settings and delivery orders.
-- Times are epoch milliseconds unless a column says otherwise; money is integer fen.

CREATE TABLE workers (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  user_nickname TEXT    NOT NULL DEFAULT '',
  user_name     TEXT    NOT NULL DEFAULT '',
  user_email    TEXT    NOT NULL DEFAULT '',
  head_img      TEXT    NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday      INTEGER NOT NULL DEFAULT 0,            -- seconds since the epoch, 0 = not given
  address       TEXT    NOT NULL DEFAULT '',
  address_code  TEXT    NOT NULL DEFAULT '',
  invite_code   TEXT    NOT NULL UNIQUE,
  star_tenths   INTEGER NOT NULL DEFAULT 50 CHECK (star_tenths BETWEEN 0 AND 50),
  balance_fen   INTEGER NOT NULL DEFAULT 0,
  client_id     TEXT    NOT NULL DEFAULT '',
  app_system    INTEGER CHECK (app_system IN (1, 2)),
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 digest of a token is kept, so a stolen database yields no usable token.
CREATE TABLE auth_tokens (
  token_hash TEXT    PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX auth_tokens_by_worker ON auth_tokens (worker_id);

-- Keyed by the typed mobile, known or not, so the guard says nothing about which numbers exist.
CREATE TABLE login_failures (
  mobile       TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
) WITHOUT ROWID;

CREATE TABLE deposits (
  id          INTEGER PRIMARY KEY,
  worker_id   INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  paid_at     INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE UNIQUE INDEX deposits_one_active ON deposits (worker_id) WHERE refunded_at IS NULL;

-- Values are JSON texts.
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- The customer's address is copied into the order: a later change of the customer's book must not move it.
CREATE TABLE delivery_orders (
  id              INTEGER PRIMARY KEY,
  order_sn        TEXT    NOT NULL UNIQUE,
  status          INTEGER NOT NULL DEFAULT 1,
  worker_id       INTEGER REFERENCES workers (id),
  delivery_method TEXT    NOT NULL,
  has_cylinder    INTEGER NOT NULL CHECK (has_cylinder IN (0, 1)),
  level_id        INTEGER NOT NULL DEFAULT 0 CHECK (level_id >= 0),
  has_lift        INTEGER NOT NULL DEFAULT 0 CHECK (has_lift IN (0, 1)),
  visit_at        INTEGER NOT NULL,
  income_fen      INTEGER NOT NULL CHECK (income_fen >= 0),
  province        TEXT    NOT NULL,
  city            TEXT    NOT NULL,
  district        TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  contact_name    TEXT    NOT NULL,
  contact_sex     INTEGER NOT NULL DEFAULT 0,
  contact_mobile  TEXT    NOT NULL,
  label_name      TEXT,                                -- NULL: the address has no tag at all
  customer_mobile TEXT    NOT NULL,
  lat             REAL    NOT NULL,
  lon             REAL    NOT NULL,
  remark          TEXT,
  img             TEXT,
  created_at      INTEGER NOT NULL,
  grabbed_at      INTEGER,
  started_at      INTEGER,
  completed_at    INTEGER
);
CREATE INDEX delivery_orders_open ON delivery_orders (status, city);
CREATE INDEX delivery_orders_by_worker ON delivery_orders (worker_id, status, completed_at);

CREATE TABLE delivery_order_items (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES delivery_orders (id) ON DELETE CASCADE,
  sku_name TEXT    NOT NULL,
  num      INTEGER NOT NULL CHECK (num >= 0)
);
CREATE INDEX delivery_order_items_by_order ON delivery_order_items (order_id);
