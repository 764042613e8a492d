-- Who takes part in a quest, as the JSON text its answers send: a thousand ids read as one text
-- rather than turned into JSON at every read, kept out of line and uncompressed, so a read only
-- copies it.
CREATE FUNCTION int_array_json(integer[]) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT '[' || array_to_string($1, ',') || ']' $$;

ALTER TABLE quests
  ADD COLUMN member_ids_json text GENERATED ALWAYS AS (int_array_json(member_ids)) STORED;
ALTER TABLE quests ALTER COLUMN member_ids_json SET STORAGE EXTERNAL;
