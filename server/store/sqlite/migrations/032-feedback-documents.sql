-- The workers' feedback with its pictures and the operator's reply, and the documents of the content columns.

CREATE TABLE feedback_types (
  id       INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  worker_id  INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  type_id    INTEGER REFERENCES feedback_types (id),
  body       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  reply      TEXT    NOT NULL DEFAULT '',
  replied_at INTEGER
);
CREATE INDEX feedback_by_worker ON feedback (worker_id, created_at);

-- The pictures in the order they were sent; each is an upload of the feedback's worker.
CREATE TABLE feedback_images (
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  upload_id   INTEGER NOT NULL REFERENCES uploads (id),
  PRIMARY KEY (feedback_id, position)
) WITHOUT ROWID;

-- category_id is the column number the client asks for (5 privacy policy, 7 user agreement); content is HTML.
CREATE TABLE document_columns (
  category_id INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL
);
