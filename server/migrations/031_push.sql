-- A phone's push address, registered by the app after sign-in. It belongs to the session that
-- registered it: a logout, or any other end of that session, removes it with the session.
CREATE TABLE devices (
  token text PRIMARY KEY,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  session_hash text NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  platform text NOT NULL CHECK (platform IN ('android', 'ios', 'web')),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX devices_member ON devices (member_id);
CREATE INDEX devices_session ON devices (session_hash);

-- Pushes to send, written with the notification they announce. Each process's sender claims due
-- rows, sends them, and later reads their receipts; a dead address is removed from `devices`.
CREATE TABLE push_outbox (
  id serial PRIMARY KEY,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  device_token text NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  data jsonb NOT NULL DEFAULT '{}',
  status text NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'delivered', 'failed')),
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  ticket_id text,
  receipt_due_at timestamptz,
  last_error text,
  created_at timestamptz NOT NULL DEFAULT now(),
  sent_at timestamptz
);
CREATE INDEX push_outbox_due ON push_outbox (next_attempt_at) WHERE status = 'queued';
CREATE INDEX push_outbox_receipts ON push_outbox (receipt_due_at) WHERE status = 'sent';
