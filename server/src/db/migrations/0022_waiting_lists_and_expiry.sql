CREATE TABLE "slot_watches" (
	"id" text PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"court_id" text NOT NULL,
	"starts_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "bookings" DROP CONSTRAINT "bookings_status_check";--> statement-breakpoint
ALTER TABLE "slot_watches" ADD CONSTRAINT "slot_watches_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "slot_watches" ADD CONSTRAINT "slot_watches_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "slot_watches_slot_user_key" ON "slot_watches" USING btree ("court_id","starts_at","user_id");--> statement-breakpoint
CREATE INDEX "slot_watches_user_idx" ON "slot_watches" USING btree ("user_id","starts_at");--> statement-breakpoint
CREATE INDEX "bookings_waiting_start_idx" ON "bookings" USING btree ("starts_at") WHERE "bookings"."status" = 'PENDING';--> statement-breakpoint
ALTER TABLE "bookings" ADD CONSTRAINT "bookings_status_check" CHECK ("bookings"."status" in ('PENDING', 'ACCEPTED', 'OCCUPIED', 'REJECTED', 'CANCELLED', 'EXPIRED'));