-- Every instance keeps the finder's slots, the court calendars and the complex pages it answers
-- until the database reports, on "place_changes", a change of what they show: a booking as
-- "b:{court}:{start in ms}", a complex (its row, photos or courts) as "c:{complex}", any change
-- of courts, schedules or complexes as "p", and any change of the sports as "*".
-- The report leaves when the change commits, whatever code made it.
CREATE FUNCTION "place_changes_booking"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('place_changes', 'b:' || OLD."court_id" || ':' || floor(extract(epoch from OLD."starts_at") * 1000)::bigint);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('place_changes', 'b:' || NEW."court_id" || ':' || floor(extract(epoch from NEW."starts_at") * 1000)::bigint);
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "place_changes_court"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('place_changes', 'c:' || OLD."complex_id" || ',p');
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('place_changes', 'c:' || NEW."complex_id" || ',p');
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "place_changes_schedule"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('place_changes', 'p');
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "place_changes_complex"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('place_changes', 'c:' || OLD."id" || ',p');
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('place_changes', 'c:' || NEW."id" || ',p');
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "place_changes_complex_photo"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM pg_notify('place_changes', 'c:' || OLD."complex_id");
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM pg_notify('place_changes', 'c:' || NEW."complex_id");
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE FUNCTION "place_changes_sport"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('place_changes', '*');
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "bookings_place_changes" AFTER INSERT OR DELETE OR UPDATE OF "court_id", "starts_at", "ends_at", "status" ON "bookings"
  FOR EACH ROW EXECUTE FUNCTION "place_changes_booking"();
--> statement-breakpoint
CREATE TRIGGER "courts_place_changes" AFTER INSERT OR UPDATE OR DELETE ON "courts"
  FOR EACH ROW EXECUTE FUNCTION "place_changes_court"();
--> statement-breakpoint
CREATE TRIGGER "court_schedules_place_changes" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "court_schedules"
  FOR EACH STATEMENT EXECUTE FUNCTION "place_changes_schedule"();
--> statement-breakpoint
CREATE TRIGGER "complexes_place_changes" AFTER INSERT OR UPDATE OR DELETE ON "complexes"
  FOR EACH ROW EXECUTE FUNCTION "place_changes_complex"();
--> statement-breakpoint
CREATE TRIGGER "complex_photos_place_changes" AFTER INSERT OR UPDATE OR DELETE ON "complex_photos"
  FOR EACH ROW EXECUTE FUNCTION "place_changes_complex_photo"();
--> statement-breakpoint
CREATE TRIGGER "sports_place_changes" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "sports"
  FOR EACH STATEMENT EXECUTE FUNCTION "place_changes_sport"();
