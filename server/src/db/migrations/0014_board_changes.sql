-- Every instance keeps the boards it answers until the database reports a change of what they
-- show: a sport's players, levels, goals, teams or results, or ("*") a card's name or photo,
-- which may stand on any sport's boards. The report leaves when the change commits.
CREATE FUNCTION "board_changes_sport"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('board_changes', OLD."sport_id");
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('board_changes', NEW."sport_id");
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "board_changes_card"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD."display_name" IS NOT DISTINCT FROM NEW."display_name"
     AND OLD."photo_file" IS NOT DISTINCT FROM NEW."photo_file" THEN
    RETURN NULL;
  END IF;
  PERFORM pg_notify('board_changes', '*');
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "player_sports_board_changes" AFTER INSERT OR UPDATE OR DELETE ON "player_sports"
  FOR EACH ROW EXECUTE FUNCTION "board_changes_sport"();
--> statement-breakpoint
CREATE TRIGGER "teams_board_changes" AFTER INSERT OR UPDATE OR DELETE ON "teams"
  FOR EACH ROW EXECUTE FUNCTION "board_changes_sport"();
--> statement-breakpoint
CREATE TRIGGER "match_results_board_changes" AFTER INSERT OR UPDATE OR DELETE ON "match_results"
  FOR EACH ROW EXECUTE FUNCTION "board_changes_sport"();
--> statement-breakpoint
CREATE TRIGGER "player_cards_board_changes" AFTER INSERT OR UPDATE OR DELETE ON "player_cards"
  FOR EACH ROW EXECUTE FUNCTION "board_changes_card"();
