-- A player's reminders are their reserved bookings ahead with the complex's and court's names:
-- whatever changes them (a decision, a cancellation, a court deleted with its bookings, a
-- rename) reports the players on "inbox_changes" when it commits, so no kept summary outlives it.
CREATE OR REPLACE FUNCTION booking_inbox_changed() RETURNS trigger AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM pg_notify('inbox_changes', OLD.user_id);
  END IF;
  IF TG_OP <> 'DELETE' AND (TG_OP = 'INSERT' OR NEW.user_id <> OLD.user_id) THEN
    PERFORM pg_notify('inbox_changes', NEW.user_id);
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER bookings_inbox_changed AFTER INSERT OR UPDATE OF status, starts_at, court_id, user_id OR DELETE ON bookings
  FOR EACH ROW EXECUTE FUNCTION booking_inbox_changed();
--> statement-breakpoint
CREATE OR REPLACE FUNCTION place_name_inbox_changed() RETURNS trigger AS $$
BEGIN
  IF TG_TABLE_NAME = 'courts' THEN
    PERFORM pg_notify('inbox_changes', b.user_id) FROM bookings b
      WHERE b.court_id = NEW.id AND b.status = 'ACCEPTED' AND b.starts_at > now();
  ELSE
    PERFORM pg_notify('inbox_changes', b.user_id) FROM bookings b JOIN courts c ON c.id = b.court_id
      WHERE c.complex_id = NEW.id AND b.status = 'ACCEPTED' AND b.starts_at > now();
  END IF;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER courts_name_inbox_changed AFTER UPDATE OF name ON courts
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION place_name_inbox_changed();
--> statement-breakpoint
CREATE TRIGGER complexes_name_inbox_changed AFTER UPDATE OF name ON complexes
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION place_name_inbox_changed();
