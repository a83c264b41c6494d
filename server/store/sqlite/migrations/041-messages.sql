-- The workers' messages by type: 1 system notices, 2 logistics, 3 order notices, 4 other messages, 5 platform
-- customer service. Reading marks a message read; deleting hides it from the worker for good.
CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  worker_id    INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  msg_type     INTEGER NOT NULL CHECK (msg_type BETWEEN 1 AND 5),
  title        TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  body         TEXT    NOT NULL DEFAULT '',
  img          TEXT    NOT NULL DEFAULT '',
  -- An order notice names its order and the status the order reached; its texts are composed when read.
  order_id     INTEGER REFERENCES delivery_orders (id),
  order_status INTEGER,
  created_at   INTEGER NOT NULL,
  read_at      INTEGER,
  deleted_at   INTEGER
);
CREATE INDEX messages_by_worker ON messages (worker_id, msg_type, created_at) WHERE deleted_at IS NULL;

-- Every step of a held order's road leaves an order notice, whichever code path moved it.
CREATE TRIGGER order_status_notice AFTER UPDATE OF status ON delivery_orders
WHEN NEW.worker_id IS NOT NULL AND NEW.status <> OLD.status AND NEW.status BETWEEN 2 AND 5
BEGIN
  INSERT INTO messages (worker_id, msg_type, order_id, order_status, created_at)
  VALUES (
    NEW.worker_id, 3, NEW.id, NEW.status,
    COALESCE(
      CASE NEW.status WHEN 2 THEN NEW.grabbed_at WHEN 3 THEN NEW.started_at WHEN 5 THEN NEW.completed_at END,
      CAST(unixepoch('subsec') * 1000 AS INTEGER)
    )
  );
END;
