-- Every instance keeps each view of the administrators' desk until the database reports a change
-- of what it shows, whatever code made it: "review_changes" carries the names of the views that
-- changed ("*": all of them). The report leaves when the change commits.

-- The administrators' views, each named by the arguments of the trigger that reports it.
CREATE FUNCTION "review_changes_views"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  view text;
BEGIN
  FOREACH view IN ARRAY TG_ARGV LOOP
    PERFORM pg_notify('review_changes', view);
  END LOOP;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "complexes_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "complexes"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('*');
--> statement-breakpoint
CREATE TRIGGER "complex_photos_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "complex_photos"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('complexes');
--> statement-breakpoint
CREATE TRIGGER "courts_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "courts"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('places', 'billing');
--> statement-breakpoint
CREATE TRIGGER "owner_profiles_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "owner_profiles"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('complexes', 'records');
--> statement-breakpoint
-- A new account is on no view but the owners' records until it does something.
CREATE TRIGGER "users_review_changes_new" AFTER INSERT ON "users"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('records');
--> statement-breakpoint
CREATE TRIGGER "users_review_changes" AFTER UPDATE OF "full_name", "email", "role" ON "users"
  FOR EACH ROW WHEN (OLD."full_name" IS DISTINCT FROM NEW."full_name" OR OLD."email" IS DISTINCT FROM NEW."email" OR OLD."role" IS DISTINCT FROM NEW."role")
  EXECUTE FUNCTION "review_changes_views"('*');
--> statement-breakpoint
CREATE TRIGGER "users_review_changes_gone" AFTER DELETE ON "users"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('*');
--> statement-breakpoint
CREATE TRIGGER "presence_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "presence"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('online', 'owners');
--> statement-breakpoint
CREATE TRIGGER "player_cards_review_changes" AFTER INSERT OR DELETE ON "player_cards"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('online');
--> statement-breakpoint
CREATE TRIGGER "player_cards_photo_review_changes" AFTER UPDATE OF "photo_file" ON "player_cards"
  FOR EACH ROW WHEN (OLD."photo_file" IS DISTINCT FROM NEW."photo_file") EXECUTE FUNCTION "review_changes_views"('online');
--> statement-breakpoint
CREATE TRIGGER "conduct_reports_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "conduct_reports"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('conduct');
--> statement-breakpoint
CREATE TRIGGER "sanctions_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "sanctions"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('conduct');
--> statement-breakpoint
CREATE TRIGGER "app_download_log_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "app_download_log"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('downloads');
--> statement-breakpoint
-- The billing counts reserved and occupied bookings only: a waiting request changes nothing.
CREATE FUNCTION "review_changes_billing"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (TG_OP IN ('UPDATE', 'DELETE') AND OLD."status" IN ('ACCEPTED', 'OCCUPIED'))
     OR (TG_OP IN ('INSERT', 'UPDATE') AND NEW."status" IN ('ACCEPTED', 'OCCUPIED')) THEN
    PERFORM pg_notify('review_changes', 'billing');
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "bookings_review_changes" AFTER INSERT OR DELETE
  OR UPDATE OF "court_id", "user_id", "starts_at", "price_cents", "status" ON "bookings"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_billing"();
--> statement-breakpoint
CREATE TRIGGER "fee_rates_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "fee_rates"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('billing', 'records');
--> statement-breakpoint
CREATE TRIGGER "fee_payments_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "fee_payments"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('billing');
--> statement-breakpoint
CREATE TRIGGER "visits_review_changes" AFTER INSERT OR UPDATE OR DELETE ON "visits"
  FOR EACH ROW EXECUTE FUNCTION "review_changes_views"('billing');
