-- The owner's figures per court and state follow every change of a booking inside the same
-- statement: a booking leaves its old court and state and joins its new ones.
CREATE FUNCTION "booking_tallies_follow"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE "booking_tallies"
      SET "requests" = "requests" - 1, "cents" = "cents" - OLD."price_cents"
      WHERE "court_id" = OLD."court_id" AND "status" = OLD."status";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO "booking_tallies" ("court_id", "status", "requests", "cents")
      VALUES (NEW."court_id", NEW."status", 1, NEW."price_cents")
      ON CONFLICT ("court_id", "status") DO UPDATE
      SET "requests" = "booking_tallies"."requests" + 1, "cents" = "booking_tallies"."cents" + EXCLUDED."cents";
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "booking_tallies_follow" AFTER INSERT OR DELETE OR UPDATE OF "court_id", "status", "price_cents" ON "bookings"
  FOR EACH ROW EXECUTE FUNCTION "booking_tallies_follow"();
--> statement-breakpoint
INSERT INTO "booking_tallies" ("court_id", "status", "requests", "cents")
  SELECT "court_id", "status", count(*), coalesce(sum("price_cents"), 0) FROM "bookings" GROUP BY "court_id", "status";
