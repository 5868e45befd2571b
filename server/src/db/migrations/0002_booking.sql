CREATE TABLE "bookings" (
	"id" text PRIMARY KEY NOT NULL,
	"court_id" text NOT NULL,
	"user_id" text NOT NULL,
	"starts_at" timestamp with time zone NOT NULL,
	"ends_at" timestamp with time zone NOT NULL,
	"price_cents" integer NOT NULL,
	"status" text DEFAULT 'PENDING' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"decided_at" timestamp with time zone,
	CONSTRAINT "bookings_status_check" CHECK ("bookings"."status" in ('PENDING', 'ACCEPTED', 'OCCUPIED', 'REJECTED', 'CANCELLED')),
	CONSTRAINT "bookings_price_check" CHECK ("bookings"."price_cents" >= 0),
	CONSTRAINT "bookings_span_check" CHECK ("bookings"."ends_at" > "bookings"."starts_at")
);
--> statement-breakpoint
CREATE TABLE "complex_photos" (
	"id" text PRIMARY KEY NOT NULL,
	"complex_id" text NOT NULL,
	"file" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "complexes" (
	"id" text PRIMARY KEY NOT NULL,
	"owner_id" text NOT NULL,
	"name" text NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"address" text NOT NULL,
	"city" text NOT NULL,
	"phone" text DEFAULT '' NOT NULL,
	"capacity" integer DEFAULT 0 NOT NULL,
	"amenities" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"status" text DEFAULT 'PENDING' NOT NULL,
	"rejection_reason" text,
	"reviewed_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "complexes_status_check" CHECK ("complexes"."status" in ('PENDING', 'APPROVED', 'REJECTED')),
	CONSTRAINT "complexes_capacity_check" CHECK ("complexes"."capacity" >= 0)
);
--> statement-breakpoint
CREATE TABLE "court_schedules" (
	"court_id" text NOT NULL,
	"day_of_week" integer NOT NULL,
	"open_minute" integer NOT NULL,
	"close_minute" integer NOT NULL,
	"slot_minutes" integer NOT NULL,
	"price_cents" integer NOT NULL,
	CONSTRAINT "court_schedules_court_id_day_of_week_pk" PRIMARY KEY("court_id","day_of_week"),
	CONSTRAINT "court_schedules_day_check" CHECK ("court_schedules"."day_of_week" between 0 and 6),
	CONSTRAINT "court_schedules_minutes_check" CHECK ("court_schedules"."open_minute" >= 0 and "court_schedules"."close_minute" <= 1440 and "court_schedules"."open_minute" < "court_schedules"."close_minute" and "court_schedules"."slot_minutes" > 0),
	CONSTRAINT "court_schedules_price_check" CHECK ("court_schedules"."price_cents" >= 0)
);
--> statement-breakpoint
CREATE TABLE "courts" (
	"id" text PRIMARY KEY NOT NULL,
	"complex_id" text NOT NULL,
	"sport_id" text NOT NULL,
	"name" text NOT NULL,
	"variant" text DEFAULT '' NOT NULL,
	"length_m" double precision,
	"width_m" double precision,
	"photo_file" text,
	"active" boolean DEFAULT true NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "courts_measures_check" CHECK (("courts"."length_m" is null or "courts"."length_m" >= 0) and ("courts"."width_m" is null or "courts"."width_m" >= 0))
);
--> statement-breakpoint
CREATE TABLE "fee_rates" (
	"id" text PRIMARY KEY NOT NULL,
	"fee_bp" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "fee_rates_fee_check" CHECK ("fee_rates"."fee_bp" between 0 and 10000)
);
--> statement-breakpoint
CREATE TABLE "notices" (
	"id" text PRIMARY KEY NOT NULL,
	"user_id" text NOT NULL,
	"kind" text NOT NULL,
	"ref_id" text,
	"chat_id" text,
	"title" text NOT NULL,
	"body" text NOT NULL,
	"read" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "owner_profiles" (
	"user_id" text PRIMARY KEY NOT NULL,
	"legal_name" text DEFAULT '' NOT NULL,
	"rut" text DEFAULT '' NOT NULL,
	"company_rut" text DEFAULT '' NOT NULL,
	"company_name" text DEFAULT '' NOT NULL,
	"company_giro" text DEFAULT '' NOT NULL,
	"accepted_at" timestamp with time zone,
	"accepted_fee_bp" integer,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "owner_profiles_fee_check" CHECK ("owner_profiles"."accepted_fee_bp" is null or "owner_profiles"."accepted_fee_bp" between 0 and 10000)
);
--> statement-breakpoint
ALTER TABLE "bookings" ADD CONSTRAINT "bookings_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bookings" ADD CONSTRAINT "bookings_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complex_photos" ADD CONSTRAINT "complex_photos_complex_id_complexes_id_fk" FOREIGN KEY ("complex_id") REFERENCES "public"."complexes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "complexes" ADD CONSTRAINT "complexes_owner_id_users_id_fk" FOREIGN KEY ("owner_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "court_schedules" ADD CONSTRAINT "court_schedules_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "courts" ADD CONSTRAINT "courts_complex_id_complexes_id_fk" FOREIGN KEY ("complex_id") REFERENCES "public"."complexes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "courts" ADD CONSTRAINT "courts_sport_id_sports_id_fk" FOREIGN KEY ("sport_id") REFERENCES "public"."sports"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "notices" ADD CONSTRAINT "notices_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "owner_profiles" ADD CONSTRAINT "owner_profiles_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "bookings_live_slot_key" ON "bookings" USING btree ("court_id","starts_at") WHERE "bookings"."status" in ('PENDING', 'ACCEPTED', 'OCCUPIED');--> statement-breakpoint
CREATE INDEX "bookings_user_idx" ON "bookings" USING btree ("user_id","starts_at");--> statement-breakpoint
CREATE INDEX "bookings_court_start_idx" ON "bookings" USING btree ("court_id","starts_at");--> statement-breakpoint
CREATE INDEX "complex_photos_complex_idx" ON "complex_photos" USING btree ("complex_id","created_at");--> statement-breakpoint
CREATE INDEX "complexes_owner_idx" ON "complexes" USING btree ("owner_id","created_at");--> statement-breakpoint
CREATE INDEX "complexes_status_name_idx" ON "complexes" USING btree ("status","name","id");--> statement-breakpoint
CREATE UNIQUE INDEX "courts_complex_name_key" ON "courts" USING btree ("complex_id",lower("name"));--> statement-breakpoint
CREATE INDEX "courts_sport_active_idx" ON "courts" USING btree ("sport_id","active");--> statement-breakpoint
CREATE INDEX "fee_rates_created_idx" ON "fee_rates" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "notices_user_created_idx" ON "notices" USING btree ("user_id","created_at","id");