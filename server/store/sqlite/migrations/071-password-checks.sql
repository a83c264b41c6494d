-- Password checks under way. Each holds one of the tries that a lock allows until its check ends, so parallel
-- tries cannot pass the limit together, while only a wrong password counts as a failure.
CREATE TABLE password_checks (
  id         INTEGER PRIMARY KEY,
  guard      TEXT    NOT NULL,                               -- 'login:' mobile, or 'pay:' worker id
  started_at INTEGER NOT NULL
);
CREATE INDEX password_checks_by_guard ON password_checks (guard, started_at);
