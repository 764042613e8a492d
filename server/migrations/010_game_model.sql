-- The game's model: teams, quests as rows with their activity types and participants, the
-- ingest sources and the activities they send, and the score cache the quest answers read.

CREATE TABLE teams (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  name text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Membership over time: a team's score counts a member's activities only while they were in it.
CREATE TABLE team_members (
  team_id integer NOT NULL REFERENCES teams ON DELETE CASCADE,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  joined_at timestamptz NOT NULL,
  left_at timestamptz,
  PRIMARY KEY (team_id, member_id, joined_at),
  CHECK (left_at IS NULL OR left_at >= joined_at)
);
-- One team at a time: at most one open membership per member.
CREATE UNIQUE INDEX team_members_one_team ON team_members (member_id) WHERE left_at IS NULL;
CREATE INDEX team_members_member ON team_members (member_id, joined_at);

CREATE TABLE activity_types (
  key text PRIMARY KEY CHECK (key ~ '^[a-z][a-z0-9_]{0,63}$'),
  name text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- The seed's quests were stored answers; they move aside until the engine answers from rows.
ALTER TABLE quests RENAME TO quest_answers;
ALTER TABLE quest_answers RENAME CONSTRAINT quests_pkey TO quest_answers_pkey;

CREATE TABLE quests (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  -- The list's order among quests (the seed's own order; new quests after every earlier one).
  position integer NOT NULL DEFAULT 0,
  name text NOT NULL,
  description text NOT NULL DEFAULT '',
  kind text NOT NULL CHECK (kind IN ('vs-goal', 'vs-people')),
  activity_kind text NOT NULL CHECK (activity_kind IN ('single', 'multiple', 'conversion')),
  user_type text NOT NULL CHECK (
    user_type IN ('individual', 'team', 'player_vs_player', 'team_vs_team', 'multiple_player')
  ),
  -- A count (single), points (multiple) or a percentage (conversion).
  target integer NOT NULL CHECK (target >= 0),
  winning_coins integer NOT NULL CHECK (winning_coins >= 0),
  losing_coins integer NOT NULL DEFAULT 0 CHECK (losing_coins >= 0),
  time_zone text NOT NULL,
  -- The scoring window is half-open: [start_at, end_at).
  start_at timestamptz NOT NULL,
  end_at timestamptz NOT NULL,
  state text NOT NULL DEFAULT 'scheduled'
    CHECK (state IN ('scheduled', 'live', 'closing', 'settled', 'cancelled')),
  -- A recurring quest: the next window is made when one closes, up to recur_until (a local date).
  recurrence text CHECK (recurrence IN ('weekly', 'monthly')),
  recur_until date,
  -- The first quest of a recurring series; null for the first itself and for one-off quests.
  series_id integer REFERENCES quests ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  closed_at timestamptz,
  settled_at timestamptz,
  CHECK (end_at > start_at)
);
-- One window per series and start, however often the runner makes the next one.
CREATE UNIQUE INDEX quests_series_start ON quests (series_id, start_at) WHERE series_id IS NOT NULL;
CREATE INDEX quests_due_start ON quests (start_at) WHERE state = 'scheduled';
CREATE INDEX quests_due_end ON quests (end_at) WHERE state IN ('live', 'closing');

-- What a quest counts: one 'count' type (single), several with points (multiple), or a
-- numerator and a denominator (conversion).
CREATE TABLE quest_types (
  quest_id integer NOT NULL REFERENCES quests ON DELETE CASCADE,
  type_key text NOT NULL REFERENCES activity_types,
  role text NOT NULL CHECK (role IN ('count', 'numerator', 'denominator')),
  points integer NOT NULL DEFAULT 1,
  position integer NOT NULL DEFAULT 0,
  PRIMARY KEY (quest_id, role, type_key)
);
CREATE INDEX quest_types_type ON quest_types (type_key);

-- A participant is a member or a team, never both.
CREATE TABLE quest_participants (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  quest_id integer NOT NULL REFERENCES quests ON DELETE CASCADE,
  member_id integer REFERENCES members ON DELETE CASCADE,
  team_id integer REFERENCES teams ON DELETE CASCADE,
  position integer NOT NULL DEFAULT 0,
  joined_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((member_id IS NULL) <> (team_id IS NULL)),
  UNIQUE (quest_id, member_id),
  UNIQUE (quest_id, team_id)
);
CREATE INDEX quest_participants_member ON quest_participants (member_id) WHERE member_id IS NOT NULL;
CREATE INDEX quest_participants_team ON quest_participants (team_id) WHERE team_id IS NOT NULL;

-- Where activities come from. The secret is needed to check signatures, so it is kept
-- encrypted under the server's key (AES-256-GCM), never in the clear.
CREATE TABLE activity_sources (
  id text PRIMARY KEY,
  name text NOT NULL,
  secret_enc text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  rotated_at timestamptz
);

-- Activities are never edited: a correction is a new row that voids an earlier one of its
-- source (by that one's external id, so a void may arrive before what it voids).
CREATE SEQUENCE activity_ids;
CREATE TABLE activities (
  id bigint PRIMARY KEY DEFAULT nextval('activity_ids'),
  source_id text NOT NULL REFERENCES activity_sources,
  external_id text NOT NULL,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  type_key text NOT NULL REFERENCES activity_types,
  quantity integer NOT NULL CHECK (quantity >= 0),
  occurred_at timestamptz NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  voids text,
  payload jsonb,
  UNIQUE (source_id, external_id)
);
CREATE INDEX activities_member_time ON activities (member_id, occurred_at);
CREATE INDEX activities_voids ON activities (source_id, voids) WHERE voids IS NOT NULL;
CREATE INDEX activities_received ON activities (received_at);

-- The score cache: the detail answer reads it, so a read costs the participants, not the
-- activities. per_type holds each counted type's quantity.
CREATE TABLE quest_scores (
  quest_id integer NOT NULL REFERENCES quests ON DELETE CASCADE,
  participant_id integer NOT NULL REFERENCES quest_participants ON DELETE CASCADE,
  total_count bigint NOT NULL DEFAULT 0,
  points bigint NOT NULL DEFAULT 0,
  numerator bigint NOT NULL DEFAULT 0,
  denominator bigint NOT NULL DEFAULT 0,
  per_type jsonb NOT NULL DEFAULT '{}',
  -- The comparable score: the count, the points, or the ratio as a percentage; null while a
  -- conversion has no denominator yet (not eligible).
  score numeric,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (quest_id, participant_id)
);

-- A settled quest's result per participant, frozen at settlement.
CREATE TABLE quest_results (
  quest_id integer NOT NULL REFERENCES quests ON DELETE CASCADE,
  participant_id integer NOT NULL REFERENCES quest_participants ON DELETE CASCADE,
  score numeric,
  won boolean NOT NULL,
  coins integer NOT NULL,
  PRIMARY KEY (quest_id, participant_id)
);

-- Payouts are ledger rows, once per quest, member and kind.
ALTER TABLE transactions ADD COLUMN quest_id integer REFERENCES quests ON DELETE SET NULL;
ALTER TABLE transactions ADD COLUMN payout_kind text CHECK (payout_kind IN ('won', 'finished'));
CREATE UNIQUE INDEX transactions_payout ON transactions (quest_id, member_id, payout_kind)
  WHERE quest_id IS NOT NULL;
