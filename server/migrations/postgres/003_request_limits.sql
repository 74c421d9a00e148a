-- Attempts counted per key (an account, an address, an account from one address) over a
-- window: what the sign-in and password recovery throttles share between servers.
CREATE TABLE request_limits (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  pending INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);

CREATE INDEX request_limits_by_window ON request_limits (window_start);

-- At most one recovery request per account is kept, and none for a login that names no account.
DELETE FROM password_recovery_requests
 WHERE user_id IS NULL
    OR id NOT IN (SELECT max(id) FROM password_recovery_requests GROUP BY user_id);

CREATE UNIQUE INDEX password_recovery_one_per_user ON password_recovery_requests (user_id);
