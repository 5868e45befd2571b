CREATE TABLE "player_cards" (
	"user_id" text PRIMARY KEY NOT NULL,
	"display_name" text NOT NULL,
	"age" integer,
	"height_cm" integer,
	"weight_kg" integer,
	"phone" text DEFAULT '' NOT NULL,
	"photo_file" text,
	"availability" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"availability_note" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "player_cards_age_check" CHECK ("player_cards"."age" is null or "player_cards"."age" between 0 and 120),
	CONSTRAINT "player_cards_height_check" CHECK ("player_cards"."height_cm" is null or "player_cards"."height_cm" between 0 and 300),
	CONSTRAINT "player_cards_weight_check" CHECK ("player_cards"."weight_kg" is null or "player_cards"."weight_kg" between 0 and 400)
);
--> statement-breakpoint
CREATE TABLE "player_sports" (
	"user_id" text NOT NULL,
	"sport_id" text NOT NULL,
	"position" text DEFAULT '' NOT NULL,
	"chosen_at" timestamp with time zone,
	"overall" double precision DEFAULT 5 NOT NULL,
	"goals" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "player_sports_user_id_sport_id_pk" PRIMARY KEY("user_id","sport_id"),
	CONSTRAINT "player_sports_overall_check" CHECK ("player_sports"."overall" between 1 and 10),
	CONSTRAINT "player_sports_goals_check" CHECK ("player_sports"."goals" >= 0)
);
--> statement-breakpoint
CREATE TABLE "invites" (
	"id" text PRIMARY KEY NOT NULL,
	"from_user_id" text NOT NULL,
	"to_user_id" text NOT NULL,
	"team_id" text NOT NULL,
	"court_id" text,
	"starts_at" timestamp with time zone,
	"status" text DEFAULT 'PENDING' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"decided_at" timestamp with time zone,
	CONSTRAINT "invites_status_check" CHECK ("invites"."status" in ('PENDING', 'ACCEPTED', 'REJECTED')),
	CONSTRAINT "invites_people_check" CHECK ("invites"."from_user_id" <> "invites"."to_user_id")
);
--> statement-breakpoint
ALTER TABLE "player_cards" ADD CONSTRAINT "player_cards_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "player_sports" ADD CONSTRAINT "player_sports_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "player_sports" ADD CONSTRAINT "player_sports_sport_id_sports_id_fk" FOREIGN KEY ("sport_id") REFERENCES "public"."sports"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_from_user_id_users_id_fk" FOREIGN KEY ("from_user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_to_user_id_users_id_fk" FOREIGN KEY ("to_user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_team_id_teams_id_fk" FOREIGN KEY ("team_id") REFERENCES "public"."teams"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invites" ADD CONSTRAINT "invites_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "player_sports_level_idx" ON "player_sports" USING btree ("sport_id","overall" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "player_sports_position_idx" ON "player_sports" USING btree ("sport_id","position","overall" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "player_sports_goals_idx" ON "player_sports" USING btree ("sport_id","goals" DESC NULLS LAST) WHERE "player_sports"."goals" > 0;--> statement-breakpoint
CREATE INDEX "player_sports_user_idx" ON "player_sports" USING btree ("user_id","chosen_at" DESC NULLS LAST);--> statement-breakpoint
CREATE INDEX "invites_to_status_idx" ON "invites" USING btree ("to_user_id","status","created_at");