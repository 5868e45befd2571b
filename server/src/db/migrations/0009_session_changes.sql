-- Every instance keeps the users behind recently seen tokens; any change of a user or of a
-- token is reported on "session_changes" with the user's id when it commits, whatever code
-- made it, so a revoked token or a changed account is never answered from memory.
CREATE OR REPLACE FUNCTION session_changed() RETURNS trigger AS $$
BEGIN
  IF TG_TABLE_NAME = 'users' THEN
    PERFORM pg_notify('session_changes', OLD.id);
  ELSE
    PERFORM pg_notify('session_changes', OLD.user_id);
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER users_session_changed AFTER UPDATE OR DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION session_changed();
--> statement-breakpoint
CREATE TRIGGER access_tokens_session_changed AFTER UPDATE OR DELETE ON access_tokens
  FOR EACH ROW EXECUTE FUNCTION session_changed();
