-- What the live channel tells the app. A row is written in the transaction of the change it
-- reports and read by every process after that commits. `member_id` names the one member the
-- event is for; null is the whole team's. Not a foreign key: a deleted member's last event
-- (their session ended) must still be read.
CREATE TABLE live_events (
  id bigserial PRIMARY KEY,
  member_id integer,
  kind text NOT NULL,
  data jsonb NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX live_events_member ON live_events (member_id, id);
CREATE INDEX live_events_created ON live_events (created_at);

-- The last id the retention sweep removed: a client asking to resume from before it gets a reset.
CREATE TABLE live_retention (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  purged_through bigint NOT NULL DEFAULT 0
);
INSERT INTO live_retention DEFAULT VALUES;

-- Open streams of every process, so the per-member limit and "is this member watching" hold
-- across processes. A process refreshes its rows' `seen_at`; rows of a killed process age out.
CREATE TABLE live_streams (
  id uuid PRIMARY KEY,
  member_id integer NOT NULL,
  process_id uuid NOT NULL,
  opened_at timestamptz NOT NULL DEFAULT now(),
  seen_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX live_streams_member ON live_streams (member_id, seen_at);
CREATE INDEX live_streams_process ON live_streams (process_id);
