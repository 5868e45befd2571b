CREATE TABLE "booking_tallies" (
	"court_id" text NOT NULL,
	"status" text NOT NULL,
	"requests" integer DEFAULT 0 NOT NULL,
	"cents" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "booking_tallies_court_id_status_pk" PRIMARY KEY("court_id","status"),
	CONSTRAINT "booking_tallies_counts_check" CHECK ("booking_tallies"."requests" >= 0 and "booking_tallies"."cents" >= 0)
);
--> statement-breakpoint
ALTER TABLE "booking_tallies" ADD CONSTRAINT "booking_tallies_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "bookings_open_idx" ON "bookings" USING btree ("court_id","starts_at") WHERE "bookings"."status" in ('PENDING', 'ACCEPTED');