-- Lists are read a page at a time from their sort key; each index holds one list's order, so a
-- page costs the same however deep it is.
CREATE INDEX posts_newest ON posts (created_at, id);
CREATE INDEX quests_order ON quests (position, id);
DROP INDEX notifications_member;
CREATE INDEX notifications_newest ON notifications (member_id, created_at, id);
DROP INDEX transactions_member;
CREATE INDEX transactions_newest ON transactions (member_id, created_at DESC, id);
-- A member's open tasks soonest first, done ones latest first; dates compare as plain text.
CREATE INDEX tasks_open ON tasks (member_id, (end_date COLLATE "C"), id) WHERE NOT completed;
CREATE INDEX tasks_done ON tasks (member_id, (end_date COLLATE "C") DESC, id) WHERE completed;
-- Each ranking is read from the top of its total; a new line goes after the last position.
CREATE INDEX board_quests ON board (quests_won DESC, position);
CREATE INDEX board_coins ON board (coins DESC, position);
CREATE INDEX board_position ON board (position);
