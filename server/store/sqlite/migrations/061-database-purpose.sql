-- What the database was made for: a demo (demo accounts and data) or production (none, ever). Written once,
-- by the start that creates the file, or by the first start of this version on a file made before it.
CREATE TABLE database_purpose (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  purpose    TEXT    NOT NULL CHECK (purpose IN ('demo', 'production')),
  decided    TEXT    NOT NULL CHECK (decided IN ('created', 'recognised')),
  decided_at INTEGER NOT NULL
);
