-- A team's chat follows its active members, whichever code changes the membership: joining
-- makes the member a reader of the team's chat (creating the chat with the first member), and
-- leaving, being removed or no longer active takes the chat away from them.
-- 'inbox_changes' is the channel on which instances hear whose inbox summary changed.
CREATE FUNCTION "team_chat_membership"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  team_chat text;
BEGIN
  IF TG_OP <> 'INSERT' AND OLD."status" = 'ACTIVE' AND (
    TG_OP = 'DELETE' OR NEW."status" <> 'ACTIVE' OR NEW."user_id" <> OLD."user_id" OR NEW."team_id" <> OLD."team_id"
  ) THEN
    DELETE FROM "chat_members" m USING "chats" c
      WHERE c."team_id" = OLD."team_id" AND m."chat_id" = c."id" AND m."user_id" = OLD."user_id";
    -- Its unread messages leave the member's inbox summary, on every instance.
    PERFORM pg_notify('inbox_changes', OLD."user_id");
  END IF;
  IF TG_OP <> 'DELETE' AND NEW."status" = 'ACTIVE' THEN
    INSERT INTO "chats" ("id", "team_id") VALUES (gen_random_uuid()::text, NEW."team_id")
      ON CONFLICT ("team_id") DO NOTHING;
    SELECT "id" INTO team_chat FROM "chats" WHERE "team_id" = NEW."team_id";
    INSERT INTO "chat_members" ("chat_id", "user_id", "last_message_id")
      SELECT c."id", NEW."user_id", c."last_message_id" FROM "chats" c WHERE c."id" = team_chat
      ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "team_chat_membership" AFTER INSERT OR UPDATE OR DELETE ON "team_members"
  FOR EACH ROW EXECUTE FUNCTION "team_chat_membership"();
