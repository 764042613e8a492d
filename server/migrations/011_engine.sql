-- The engine's working state: which quests' scores an ingest has made stale, and the
-- leaderboard's totals per month and per year, kept up to date with every credit and win.

-- Quests whose cached scores no longer match their activities; the score job empties it.
CREATE TABLE quest_stale (
  quest_id integer PRIMARY KEY REFERENCES quests ON DELETE CASCADE,
  since timestamptz NOT NULL DEFAULT now()
);

-- A period's totals, keyed by the period's first day in the server's time zone.
CREATE TABLE board_periods (
  member_id integer NOT NULL,
  period text NOT NULL CHECK (period IN ('month', 'year')),
  starts date NOT NULL,
  coins integer NOT NULL DEFAULT 0,
  quests_won integer NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, period, starts)
);
CREATE INDEX board_periods_coins ON board_periods (period, starts, coins DESC);
CREATE INDEX board_periods_quests ON board_periods (period, starts, quests_won DESC);

-- A planned move to a team can be called off before it begins: its membership then ends before
-- it starts, and counts for nothing (every overlap below asks for a span that is not empty).
ALTER TABLE team_members DROP CONSTRAINT team_members_check;

-- Who takes part, as the quest answers list them (members, then each team's members in the
-- window), kept with the scores so a read does not gather a thousand participants again.
ALTER TABLE quests ADD COLUMN member_ids integer[] NOT NULL DEFAULT '{}';

-- Each window of a series is found from the series' first quest.
CREATE INDEX quests_series ON quests (series_id) WHERE series_id IS NOT NULL;

-- Events that came for a window already settled: kept, listed for review, never scored.
CREATE INDEX activities_occurred ON activities (occurred_at);

-- A several-player detail reads its leaders by score.
CREATE INDEX quest_scores_rank ON quest_scores (quest_id, score DESC NULLS LAST, participant_id);

-- The quest answers are computed from rows now; the stored seed answers go.
DROP TABLE quest_answers;
