-- The teams a manager leads: the members now in them are theirs to run from the console.
CREATE TABLE team_leads (
  team_id integer NOT NULL REFERENCES teams ON DELETE CASCADE,
  member_id integer NOT NULL REFERENCES members ON DELETE CASCADE,
  PRIMARY KEY (team_id, member_id)
);
CREATE INDEX team_leads_member ON team_leads (member_id);
-- An invitation names a team that exists.
ALTER TABLE invitations ADD CONSTRAINT invitations_team FOREIGN KEY (team_id) REFERENCES teams ON DELETE SET NULL;
