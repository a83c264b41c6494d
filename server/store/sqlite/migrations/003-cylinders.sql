-- Stations, cylinders and where each one is, the workers' pickups (which become usage records once a cylinder
-- goes to a customer with an order), uploaded images, and the worker's own deletion of a finished order.

CREATE TABLE stations (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL
);

-- state says where the cylinder is now:
--   in_stock       full, at station_id, ready to be collected
--   held           full, collected by worker_id and not yet handed over
--   with_customer  handed to the customer whose phone is customer_mobile
--   empty          taken back from a customer by worker_id, to be returned
--   returned       empty, back at station_id
--   scrapped       out of service
-- Barcodes are printed in upper case but may be typed in any case.
CREATE TABLE cylinders (
  id                INTEGER PRIMARY KEY,
  barcode           TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  sku_name          TEXT    NOT NULL,
  registered_unit   TEXT    NOT NULL,
  filling_unit      TEXT    NOT NULL,
  last_filled_on    TEXT,                              -- yyyy-mm-dd, NULL: never filled
  inspection_due_on TEXT    NOT NULL,                  -- yyyy-mm-dd, the last day the inspection is valid
  state             TEXT    NOT NULL CHECK (state IN ('in_stock', 'held', 'with_customer', 'empty', 'returned', 'scrapped')),
  station_id        INTEGER REFERENCES stations (id),
  worker_id         INTEGER REFERENCES workers (id),
  customer_mobile   TEXT,
  updated_at        INTEGER NOT NULL,
  CHECK ((state IN ('in_stock', 'returned')) = (station_id IS NOT NULL)),
  CHECK ((state IN ('held', 'empty')) = (worker_id IS NOT NULL)),
  CHECK ((state = 'with_customer') = (customer_mobile IS NOT NULL))
);
CREATE INDEX cylinders_by_worker ON cylinders (worker_id, state);
CREATE INDEX cylinders_by_customer ON cylinders (customer_mobile, state);

-- path is the file's random name inside the uploads folder, never a name the client chose.
CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id),
  path       TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_worker ON uploads (worker_id);

-- One row per collection of a cylinder at a station. It is open while the worker holds the cylinder unused,
-- used once the cylinder went to a customer with an order (with the customer's own cylinder it replaced,
-- when known), or returned when it went back to a station unused.
CREATE TABLE cylinder_pickups (
  id                   INTEGER PRIMARY KEY,
  cylinder_id          INTEGER NOT NULL REFERENCES cylinders (id),
  worker_id            INTEGER NOT NULL REFERENCES workers (id),
  station_id           INTEGER NOT NULL REFERENCES stations (id),
  picked_at            INTEGER NOT NULL,
  order_id             INTEGER REFERENCES delivery_orders (id),
  replaced_cylinder_id INTEGER REFERENCES cylinders (id),
  photo_id             INTEGER REFERENCES uploads (id),  -- the photo of a binding typed in by hand
  used_at              INTEGER,
  returned_at          INTEGER,
  CHECK ((order_id IS NULL) = (used_at IS NULL)),
  CHECK (used_at IS NULL OR returned_at IS NULL)
);
CREATE UNIQUE INDEX cylinder_pickups_one_open ON cylinder_pickups (cylinder_id) WHERE used_at IS NULL AND returned_at IS NULL;
CREATE UNIQUE INDEX cylinder_pickups_one_per_order ON cylinder_pickups (order_id) WHERE order_id IS NOT NULL;
CREATE INDEX cylinder_pickups_by_worker ON cylinder_pickups (worker_id, used_at);

-- Kept, not removed: a finished order still counts in the worker's income after it leaves the list.
ALTER TABLE delivery_orders ADD COLUMN worker_deleted_at INTEGER;
CREATE INDEX delivery_orders_mine ON delivery_orders (worker_id, status, created_at) WHERE worker_deleted_at IS NULL;
