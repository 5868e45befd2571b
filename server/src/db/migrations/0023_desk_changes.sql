-- Every instance keeps each owner's desk until the database reports a change of what it shows,
-- whatever code made it: "desk_changes" carries the ids of the complexes whose desk changed. The
-- report leaves when the change commits.

-- A complex's desk: the complex, its photos, courts and schedules, its bookings with their
-- figures, and the name, phone and card of each player who asked for a slot there.
CREATE FUNCTION "desk_changes_complex"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('desk_changes', OLD."id");
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('desk_changes', NEW."id");
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "desk_changes_place"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('desk_changes', OLD."complex_id");
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('desk_changes', NEW."complex_id");
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
-- Rows of a court: when the court goes with them, its own trigger has reported the complex.
CREATE FUNCTION "desk_changes_court_row"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('desk_changes', c."complex_id") FROM "courts" c WHERE c."id" = OLD."court_id";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('desk_changes', c."complex_id") FROM "courts" c WHERE c."id" = NEW."court_id";
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
-- A player's name, phone or card shows on the desk of every complex where they asked for a slot.
CREATE FUNCTION "desk_changes_player"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  player text;
BEGIN
  IF TG_TABLE_NAME = 'users' THEN
    player := CASE WHEN TG_OP = 'DELETE' THEN OLD."id" ELSE NEW."id" END;
  ELSE
    player := CASE WHEN TG_OP = 'DELETE' THEN OLD."user_id" ELSE NEW."user_id" END;
  END IF;
  PERFORM pg_notify('desk_changes', x."complex_id")
    FROM (SELECT DISTINCT c."complex_id" FROM "bookings" b JOIN "courts" c ON c."id" = b."court_id" WHERE b."user_id" = player) x;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "complexes_desk_changes" AFTER INSERT OR UPDATE OR DELETE ON "complexes"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_complex"();
--> statement-breakpoint
CREATE TRIGGER "complex_photos_desk_changes" AFTER INSERT OR UPDATE OR DELETE ON "complex_photos"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_place"();
--> statement-breakpoint
CREATE TRIGGER "courts_desk_changes" AFTER INSERT OR UPDATE OR DELETE ON "courts"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_place"();
--> statement-breakpoint
CREATE TRIGGER "court_schedules_desk_changes" AFTER INSERT OR UPDATE OR DELETE ON "court_schedules"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_court_row"();
--> statement-breakpoint
CREATE TRIGGER "bookings_desk_changes" AFTER INSERT OR DELETE
  OR UPDATE OF "court_id", "user_id", "starts_at", "ends_at", "price_cents", "status" ON "bookings"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_court_row"();
--> statement-breakpoint
CREATE TRIGGER "users_desk_changes" AFTER UPDATE OF "full_name" ON "users"
  FOR EACH ROW WHEN (OLD."full_name" IS DISTINCT FROM NEW."full_name") EXECUTE FUNCTION "desk_changes_player"();
--> statement-breakpoint
CREATE TRIGGER "player_cards_desk_changes" AFTER INSERT OR DELETE ON "player_cards"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_player"();
--> statement-breakpoint
-- A card saved with the phone it had changes no desk.
CREATE TRIGGER "player_cards_phone_desk_changes" AFTER UPDATE OF "phone" ON "player_cards"
  FOR EACH ROW WHEN (OLD."phone" IS DISTINCT FROM NEW."phone") EXECUTE FUNCTION "desk_changes_player"();
--> statement-breakpoint
CREATE TRIGGER "sanctions_desk_changes" AFTER INSERT OR UPDATE OR DELETE ON "sanctions"
  FOR EACH ROW EXECUTE FUNCTION "desk_changes_player"();
