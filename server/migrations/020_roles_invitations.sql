-- Who may run the team from the console: a member plays; a manager runs the teams they lead; an
-- admin runs everything.
ALTER TABLE members ADD COLUMN role text NOT NULL DEFAULT 'member'
  CHECK (role IN ('member', 'manager', 'admin'));
-- A deactivated member keeps their rows (the ledger, their posts) and can no longer sign in.
ALTER TABLE members ADD COLUMN deactivated_at timestamptz;

-- A single-use link to sign up with one address. Only the token's hash is kept; `invited_by`
-- is null for the operator's command. `team_id` names the team the newcomer joins.
CREATE TABLE invitations (
  id integer PRIMARY KEY DEFAULT nextval('record_ids'),
  email text NOT NULL,
  role text NOT NULL CHECK (role IN ('member', 'manager', 'admin')),
  team_id integer,
  token_hash text NOT NULL UNIQUE,
  invited_by integer,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  revoked_at timestamptz,
  member_id integer
);
CREATE INDEX invitations_email ON invitations (email);

-- Who did what, when, to whom and why. Names are copied in, so a row reads the same after the
-- people in it are gone; no foreign key lets a deletion reach it.
CREATE TABLE audit_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at timestamptz NOT NULL DEFAULT now(),
  actor_id integer,
  actor_name text NOT NULL,
  action text NOT NULL,
  subject_id integer,
  subject_name text,
  team_id integer,
  reason text,
  details jsonb NOT NULL DEFAULT '{}'
);
CREATE INDEX audit_log_subject ON audit_log (subject_id, id);
CREATE INDEX audit_log_team ON audit_log (team_id, id);

-- The log is written once: no statement may change or remove a row of it.
CREATE FUNCTION audit_log_frozen() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log cannot be changed' USING ERRCODE = 'insufficient_privilege';
END
$$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_frozen();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_frozen();
