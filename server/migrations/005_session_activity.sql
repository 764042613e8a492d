-- Each session gets an id a member may see (the token's hash stays private) and the name of the
-- device it was opened on.
ALTER TABLE sessions ADD COLUMN id uuid NOT NULL DEFAULT gen_random_uuid();
CREATE UNIQUE INDEX sessions_id ON sessions (id);
ALTER TABLE sessions ADD COLUMN device text NOT NULL DEFAULT 'Unknown device';
CREATE INDEX sessions_expires ON sessions (expires_at);

-- When each session was last used, for the idle timeout; a session without a row here was last
-- used when it was opened. Kept apart from the session's row, whose changes every process hears
-- of: noting a use (once a minute at most) is no change to the session. No foreign key, so that
-- noting a use never fails on a session ended meanwhile; the purge deletes the leftovers.
CREATE TABLE session_activity (
  token_hash text PRIMARY KEY,
  last_seen_at timestamptz NOT NULL
);
CREATE INDEX session_activity_last_seen ON session_activity (last_seen_at);
-- Sessions opened before there was a record of use get a whole idle period from now.
INSERT INTO session_activity (token_hash, last_seen_at) SELECT token_hash, now() FROM sessions;
