-- A write re-sent with its Idempotency-Key is answered again, not applied again: each member's
-- key keeps the answer it got, written in the write's own transaction, for a day.
CREATE TABLE idempotency_keys (
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  key text NOT NULL,
  request_hash text NOT NULL,
  status integer,
  body text,
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);

-- A sign-in re-sent with its key ends the session whose answer was lost; only the key's hash is kept.
ALTER TABLE sessions ADD COLUMN login_key text;
CREATE INDEX sessions_login_key ON sessions (login_key) WHERE login_key IS NOT NULL;
