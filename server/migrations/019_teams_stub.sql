-- STUB until the game engine's model lands: teams and who is in them.
CREATE TABLE teams (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  name text NOT NULL
);
CREATE TABLE team_members (
  team_id integer NOT NULL REFERENCES teams,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  joined_at timestamptz NOT NULL DEFAULT now(),
  left_at timestamptz
);
CREATE UNIQUE INDEX team_members_one ON team_members (member_id) WHERE left_at IS NULL;
