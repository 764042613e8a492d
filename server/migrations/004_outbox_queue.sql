-- The outbox is the mail queue: each row is claimed by one server process, retried with
-- back-off, and emptied of its body once it is sent or given up (a body may hold a code).
ALTER TABLE outbox ADD COLUMN status text NOT NULL DEFAULT 'queued'
  CHECK (status IN ('queued', 'sent', 'failed'));
ALTER TABLE outbox ADD COLUMN attempts integer NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE outbox ADD COLUMN last_error text;
ALTER TABLE outbox ADD COLUMN sent_at timestamptz;
-- A mail with a one-time code is worth sending only while its code lives; null: no limit.
ALTER TABLE outbox ADD COLUMN expires_at timestamptz;
-- Rows from before the queue were never sent and their codes are dead: none is sent now.
UPDATE outbox SET status = 'failed', body = '', last_error = 'written before mail was sent';
CREATE INDEX outbox_due ON outbox (next_attempt_at) WHERE status = 'queued';
