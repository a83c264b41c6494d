-- The addresses from which an account signed in lately. A code asked from one of them, or with the account's
-- own sign-in, comes from the number's owner and is counted apart from strangers' (verify_codes.own), so that
-- strangers cannot spend the codes kept for the owner.
CREATE TABLE sign_in_addresses (
  worker_id     INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  address       TEXT    NOT NULL,
  signed_in_at  INTEGER NOT NULL,
  PRIMARY KEY (worker_id, address)
) WITHOUT ROWID;

ALTER TABLE verify_codes ADD COLUMN own INTEGER NOT NULL DEFAULT 0;
