-- Every instance keeps chat threads (by chat id) and chat lists (by user id) in memory. Any
-- write that changes what one shows is reported on "chat_changes" with the chat's id and the
-- ids of the users whose list it changes, when it commits, whatever code made it. Statement
-- triggers, so a message to a team of thirty runs one report, not thirty.
CREATE FUNCTION "chat_members_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM pg_notify('chat_changes', id) FROM (
      SELECT "chat_id" AS id FROM new_rows UNION SELECT "user_id" FROM new_rows) ids;
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM pg_notify('chat_changes', id) FROM (
      SELECT "chat_id" AS id FROM new_rows UNION SELECT "user_id" FROM new_rows
      UNION SELECT "chat_id" FROM old_rows UNION SELECT "user_id" FROM old_rows) ids;
  ELSE
    PERFORM pg_notify('chat_changes', id) FROM (
      SELECT "chat_id" AS id FROM old_rows UNION SELECT "user_id" FROM old_rows) ids;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "chat_members_inserted" AFTER INSERT ON "chat_members"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_members_changed"();
--> statement-breakpoint
CREATE TRIGGER "chat_members_updated" AFTER UPDATE ON "chat_members"
  REFERENCING NEW TABLE AS new_rows OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_members_changed"();
--> statement-breakpoint
CREATE TRIGGER "chat_members_deleted" AFTER DELETE ON "chat_members"
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_members_changed"();
--> statement-breakpoint
-- A thread shows its messages; the lists show a chat's last message, kept on the chat itself.
CREATE FUNCTION "chat_messages_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM pg_notify('chat_changes', id) FROM (SELECT DISTINCT "chat_id" AS id FROM old_rows) ids;
  ELSE
    PERFORM pg_notify('chat_changes', id) FROM (SELECT DISTINCT "chat_id" AS id FROM new_rows) ids;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "chat_messages_inserted" AFTER INSERT ON "chat_messages"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_messages_changed"();
--> statement-breakpoint
CREATE TRIGGER "chat_messages_updated" AFTER UPDATE ON "chat_messages"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_messages_changed"();
--> statement-breakpoint
CREATE TRIGGER "chat_messages_deleted" AFTER DELETE ON "chat_messages"
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "chat_messages_changed"();
--> statement-breakpoint
CREATE FUNCTION "chats_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('chat_changes', id) FROM (
    SELECT n."id" FROM new_rows n
    UNION SELECT m."user_id" FROM new_rows n JOIN "chat_members" m ON m."chat_id" = n."id") ids;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "chats_updated" AFTER UPDATE ON "chats"
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "chats_changed"();
--> statement-breakpoint
-- The users who list a one-to-one chat with this user, and so show their name, picture and
-- presence.
CREATE FUNCTION "chat_partners_changed"(changed text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('chat_changes', o."user_id")
    FROM "chat_members" m
    JOIN "chats" c ON c."id" = m."chat_id" AND c."team_id" IS NULL
    JOIN "chat_members" o ON o."chat_id" = m."chat_id" AND o."user_id" <> m."user_id" AND NOT o."hidden"
    WHERE m."user_id" = changed;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "presence_chat_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM "chat_partners_changed"(NEW."user_id");
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "presence_chat_changed" AFTER INSERT OR UPDATE OF "seen_at" ON "presence"
  FOR EACH ROW EXECUTE FUNCTION "presence_chat_changed"();
--> statement-breakpoint
CREATE FUNCTION "player_photo_chat_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM "chat_partners_changed"(OLD."user_id");
  ELSIF TG_OP = 'INSERT' OR NEW."photo_file" IS DISTINCT FROM OLD."photo_file" THEN
    PERFORM "chat_partners_changed"(NEW."user_id");
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "player_photo_chat_changed" AFTER INSERT OR DELETE OR UPDATE OF "photo_file" ON "player_cards"
  FOR EACH ROW EXECUTE FUNCTION "player_photo_chat_changed"();
--> statement-breakpoint
-- A team's name and logo title its chat everywhere; the name also titles the quick reply of
-- the inbox summary ("inbox_changes") for members with unread messages there.
CREATE FUNCTION "team_chat_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('chat_changes', id) FROM (
    SELECT c."id" FROM "chats" c WHERE c."team_id" = NEW."id"
    UNION SELECT m."user_id" FROM "chats" c JOIN "chat_members" m ON m."chat_id" = c."id" WHERE c."team_id" = NEW."id") ids;
  PERFORM pg_notify('inbox_changes', m."user_id")
    FROM "chats" c JOIN "chat_members" m ON m."chat_id" = c."id"
    WHERE c."team_id" = NEW."id" AND m."unread" > 0;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "team_chat_changed" AFTER UPDATE OF "name", "logo_url" ON "teams"
  FOR EACH ROW WHEN (OLD."name" IS DISTINCT FROM NEW."name" OR OLD."logo_url" IS DISTINCT FROM NEW."logo_url")
  EXECUTE FUNCTION "team_chat_changed"();
--> statement-breakpoint
-- A user's name is shown beside their messages and as the title of their one-to-one chats,
-- and in the quick reply when their message is the newest unread one.
CREATE FUNCTION "user_name_chat_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('chat_changes', id) FROM (
    SELECT m."chat_id" AS id FROM "chat_members" m WHERE m."user_id" = NEW."id"
    UNION SELECT o."user_id" FROM "chat_members" m JOIN "chat_members" o ON o."chat_id" = m."chat_id"
      WHERE m."user_id" = NEW."id") ids;
  PERFORM pg_notify('inbox_changes', m."user_id")
    FROM "chat_members" mine
    JOIN "chats" c ON c."id" = mine."chat_id" AND c."last_sender_id" = NEW."id"
    JOIN "chat_members" m ON m."chat_id" = c."id" AND m."unread" > 0
    WHERE mine."user_id" = NEW."id";
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "user_name_chat_changed" AFTER UPDATE OF "full_name" ON "users"
  FOR EACH ROW WHEN (OLD."full_name" IS DISTINCT FROM NEW."full_name")
  EXECUTE FUNCTION "user_name_chat_changed"();
