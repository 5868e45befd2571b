-- An occupied slot ahead keeps its court and its complex: deleting either cascades to the
-- booking, and this refuses the whole delete, also when the slot was marked occupied after the
-- service's own check.
CREATE FUNCTION "bookings_keep_occupied_ahead"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD."status" = 'OCCUPIED' AND OLD."starts_at" > now() THEN
    RAISE EXCEPTION 'bookings_occupied_ahead'
      USING ERRCODE = 'integrity_constraint_violation', CONSTRAINT = 'bookings_occupied_ahead';
  END IF;
  RETURN OLD;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "bookings_occupied_ahead" BEFORE DELETE ON "bookings"
  FOR EACH ROW EXECUTE FUNCTION "bookings_keep_occupied_ahead"();
