-- Every instance keeps each sport's team ranking; any change of a team is reported on
-- "team_changes" with its sport's id when it commits, whatever code made it, so a ranking is
-- never answered from memory after its teams changed.
CREATE OR REPLACE FUNCTION team_changed() RETURNS trigger AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM pg_notify('team_changes', OLD.sport_id);
  ELSE
    PERFORM pg_notify('team_changes', NEW.sport_id);
    IF TG_OP = 'UPDATE' AND NEW.sport_id <> OLD.sport_id THEN
      PERFORM pg_notify('team_changes', OLD.sport_id);
    END IF;
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER teams_team_changed AFTER INSERT OR UPDATE OR DELETE ON teams
  FOR EACH ROW EXECUTE FUNCTION team_changed();
