-- The worker's income entries. An order's entry is booked by the database itself in the step that completes
-- the order (or inserts it completed), so that whatever completes an order books its income once, and the
-- totals and the income list read the same rows. Other kinds (rewards) are booked as rows of their own.

CREATE TABLE income_entries (
  id         INTEGER PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id),
  kind       TEXT    NOT NULL CHECK (kind IN ('order', 'reward')),
  order_id   INTEGER UNIQUE REFERENCES delivery_orders (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  remark     TEXT,                                     -- NULL for an order's entry: its text names the order
  booked_at  INTEGER NOT NULL,
  CHECK ((kind = 'order') = (order_id IS NOT NULL))
);
CREATE INDEX income_entries_by_worker ON income_entries (worker_id, booked_at);

CREATE TRIGGER income_on_order_completed
AFTER UPDATE OF status ON delivery_orders
WHEN NEW.status = 5 AND OLD.status <> 5 AND NEW.worker_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO income_entries (worker_id, kind, order_id, amount_fen, booked_at)
  VALUES (NEW.worker_id, 'order', NEW.id, NEW.income_fen, COALESCE(NEW.completed_at, NEW.created_at));
END;

CREATE TRIGGER income_on_order_inserted_completed
AFTER INSERT ON delivery_orders
WHEN NEW.status = 5 AND NEW.worker_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO income_entries (worker_id, kind, order_id, amount_fen, booked_at)
  VALUES (NEW.worker_id, 'order', NEW.id, NEW.income_fen, COALESCE(NEW.completed_at, NEW.created_at));
END;

-- Orders completed before this table existed.
INSERT INTO income_entries (worker_id, kind, order_id, amount_fen, booked_at)
SELECT worker_id, 'order', id, income_fen, COALESCE(completed_at, created_at)
FROM delivery_orders WHERE status = 5 AND worker_id IS NOT NULL;
