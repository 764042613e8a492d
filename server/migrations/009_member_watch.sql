-- Every process keeps the sessions it has seen for a few seconds; a change to a member or the end
-- of a session is announced after commit, so every process forgets that member at once.
CREATE FUNCTION announce_member_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'sessions' THEN
    PERFORM pg_notify('member_changed', OLD.member_id::text);
  ELSE
    PERFORM pg_notify('member_changed', OLD.id::text);
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER members_changed AFTER UPDATE OR DELETE ON members
  FOR EACH ROW EXECUTE FUNCTION announce_member_change();

CREATE TRIGGER sessions_changed AFTER UPDATE OR DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION announce_member_change();
