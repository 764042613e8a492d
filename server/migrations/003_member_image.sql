-- A member's profile picture: a path under the server's picture folder, or empty for none.
ALTER TABLE members ADD COLUMN image text NOT NULL DEFAULT '';
