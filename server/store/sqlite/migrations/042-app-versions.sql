-- The released versions of the client per app and platform (client 2 iOS and the web, 3 Android). A whole
-- installation package (type 2) is fetched from its url; an update package (type 1) is a signed manifest of a
-- web build, published into the data folder with its size and Ed25519 signature.
CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  app_ident    TEXT    NOT NULL,
  client       INTEGER NOT NULL CHECK (client IN (2, 3)),
  version      INTEGER NOT NULL CHECK (version > 0),
  version_name TEXT    NOT NULL,
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  readme       TEXT    NOT NULL DEFAULT '',
  url          TEXT    NOT NULL,
  size         INTEGER,
  signature    TEXT,
  released_at  INTEGER NOT NULL,
  UNIQUE (app_ident, client, version)
);
