-- Every member has a line on the board from the start (a new one with 0), so each ranking is
-- its index read from the top and never a join of every member.
INSERT INTO board (member_id, position)
SELECT m.id, (SELECT coalesce(max(position), -1) FROM board) + row_number() OVER (ORDER BY m.id)
  FROM members m
 WHERE NOT EXISTS (SELECT 1 FROM board b WHERE b.member_id = m.id);

CREATE FUNCTION board_for_member() RETURNS trigger AS $$
BEGIN
  INSERT INTO board (member_id, position)
  VALUES (NEW.id, (SELECT coalesce(max(position), -1) + 1 FROM board))
  ON CONFLICT (member_id) DO NOTHING;
  RETURN NEW;
END
$$ LANGUAGE plpgsql;

CREATE TRIGGER members_board AFTER INSERT ON members
  FOR EACH ROW EXECUTE FUNCTION board_for_member();
