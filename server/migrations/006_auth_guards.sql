-- Guesses per account (a normalised address, whether or not a member has it), shared by every
-- process: each try past the free ones makes the next wait, doubling up to an hour.
CREATE TABLE auth_attempts (
  kind text NOT NULL CHECK (kind IN ('password', 'signup', 'recovery')),
  subject text NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  locked_until timestamptz,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (kind, subject)
);

-- The per-address request budget of sign-in, sign-up, codes and recovery, shared by every process.
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends timestamptz NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits (window_ends);

-- A verified recovery code hands back a token; only its hash is kept, and the reset needs it.
ALTER TABLE one_time_codes ADD COLUMN reset_token_hash text;
