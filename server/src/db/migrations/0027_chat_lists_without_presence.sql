-- A chat list marks who is online as it is sent, from each instance's copy of the presence
-- table, so a presence write (once a minute per active user) no longer has to drop the kept
-- lists of everyone who chats with that user.
DROP TRIGGER "presence_chat_changed" ON "presence";
--> statement-breakpoint
DROP FUNCTION "presence_chat_changed"();
