-- The customers' evaluations of a worker, one per completed order, and the service's articles: help answers,
-- announcements and terms, each an HTML body shown through the client's sanitiser.

CREATE TABLE evaluations (
  id                INTEGER PRIMARY KEY,
  worker_id         INTEGER NOT NULL REFERENCES workers (id),
  order_id          INTEGER NOT NULL UNIQUE REFERENCES delivery_orders (id),
  customer_nickname TEXT    NOT NULL,
  customer_head_img TEXT    NOT NULL DEFAULT '',
  star              INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content           TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);
CREATE INDEX evaluations_by_worker ON evaluations (worker_id, created_at);

-- category: 'help' (the help centre's questions), 'announcement', 'terms'; sort orders a category's list.
CREATE TABLE articles (
  id         INTEGER PRIMARY KEY,
  category   TEXT    NOT NULL,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_by_category ON articles (category, sort, id);
