CREATE TABLE "challenge_attendance" (
	"challenge_id" text NOT NULL,
	"user_id" text NOT NULL,
	"status" text NOT NULL,
	"answered_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "challenge_attendance_challenge_id_user_id_pk" PRIMARY KEY("challenge_id","user_id"),
	CONSTRAINT "challenge_attendance_status_check" CHECK ("challenge_attendance"."status" in ('GOING', 'OUT'))
);
--> statement-breakpoint
CREATE TABLE "challenge_callups" (
	"challenge_id" text NOT NULL,
	"user_id" text NOT NULL,
	"team_id" text NOT NULL,
	"status" text DEFAULT 'PENDING' NOT NULL,
	"called_by_id" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"answered_at" timestamp with time zone,
	CONSTRAINT "challenge_callups_challenge_id_user_id_pk" PRIMARY KEY("challenge_id","user_id"),
	CONSTRAINT "challenge_callups_status_check" CHECK ("challenge_callups"."status" in ('PENDING', 'ACCEPTED', 'DECLINED'))
);
--> statement-breakpoint
CREATE TABLE "challenge_ratings" (
	"challenge_id" text NOT NULL,
	"rated_user_id" text NOT NULL,
	"rater_id" text,
	"team_id" text NOT NULL,
	"score" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "challenge_ratings_challenge_id_rated_user_id_pk" PRIMARY KEY("challenge_id","rated_user_id"),
	CONSTRAINT "challenge_ratings_score_check" CHECK ("challenge_ratings"."score" between 1 and 10)
);
--> statement-breakpoint
CREATE TABLE "challenges" (
	"id" text PRIMARY KEY NOT NULL,
	"sport_id" text NOT NULL,
	"challenger_team_id" text NOT NULL,
	"challenged_team_id" text NOT NULL,
	"court_id" text,
	"proposed_starts_at" timestamp with time zone NOT NULL,
	"status" text DEFAULT 'PENDING' NOT NULL,
	"created_by_id" text NOT NULL,
	"challenger_score" integer,
	"challenged_score" integer,
	"reported_goals" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"result_submitted_by_id" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"responded_at" timestamp with time zone,
	"reported_at" timestamp with time zone,
	"played_at" timestamp with time zone,
	CONSTRAINT "challenges_status_check" CHECK ("challenges"."status" in ('PENDING', 'ACCEPTED', 'REJECTED', 'REPORTED', 'PLAYED', 'CANCELLED')),
	CONSTRAINT "challenges_teams_check" CHECK ("challenges"."challenger_team_id" <> "challenges"."challenged_team_id"),
	CONSTRAINT "challenges_score_check" CHECK ("challenges"."challenger_score" >= 0 and "challenges"."challenged_score" >= 0)
);
--> statement-breakpoint
CREATE TABLE "player_ratings" (
	"user_id" text NOT NULL,
	"sport_id" text NOT NULL,
	"rating_sum" integer DEFAULT 0 NOT NULL,
	"rating_count" integer DEFAULT 0 NOT NULL,
	"overall" double precision DEFAULT 5 NOT NULL,
	"pace" integer DEFAULT 5 NOT NULL,
	"shooting" integer DEFAULT 5 NOT NULL,
	"passing" integer DEFAULT 5 NOT NULL,
	"defense" integer DEFAULT 5 NOT NULL,
	"physical" integer DEFAULT 5 NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "player_ratings_user_id_sport_id_pk" PRIMARY KEY("user_id","sport_id"),
	CONSTRAINT "player_ratings_count_check" CHECK ("player_ratings"."rating_sum" >= 0 and "player_ratings"."rating_count" >= 0),
	CONSTRAINT "player_ratings_attributes_check" CHECK (least("player_ratings"."pace", "player_ratings"."shooting", "player_ratings"."passing", "player_ratings"."defense", "player_ratings"."physical") >= 1 and greatest("player_ratings"."pace", "player_ratings"."shooting", "player_ratings"."passing", "player_ratings"."defense", "player_ratings"."physical") <= 10)
);
--> statement-breakpoint
ALTER TABLE "match_results" ADD COLUMN "challenge_id" text;--> statement-breakpoint
ALTER TABLE "team_members" ADD COLUMN "sport_id" text;--> statement-breakpoint
ALTER TABLE "teams" ADD COLUMN "logo_file" text;--> statement-breakpoint
ALTER TABLE "challenge_attendance" ADD CONSTRAINT "challenge_attendance_challenge_id_challenges_id_fk" FOREIGN KEY ("challenge_id") REFERENCES "public"."challenges"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_attendance" ADD CONSTRAINT "challenge_attendance_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_callups" ADD CONSTRAINT "challenge_callups_challenge_id_challenges_id_fk" FOREIGN KEY ("challenge_id") REFERENCES "public"."challenges"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_callups" ADD CONSTRAINT "challenge_callups_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_callups" ADD CONSTRAINT "challenge_callups_team_id_teams_id_fk" FOREIGN KEY ("team_id") REFERENCES "public"."teams"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_callups" ADD CONSTRAINT "challenge_callups_called_by_id_users_id_fk" FOREIGN KEY ("called_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_ratings" ADD CONSTRAINT "challenge_ratings_challenge_id_challenges_id_fk" FOREIGN KEY ("challenge_id") REFERENCES "public"."challenges"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_ratings" ADD CONSTRAINT "challenge_ratings_rated_user_id_users_id_fk" FOREIGN KEY ("rated_user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_ratings" ADD CONSTRAINT "challenge_ratings_rater_id_users_id_fk" FOREIGN KEY ("rater_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenge_ratings" ADD CONSTRAINT "challenge_ratings_team_id_teams_id_fk" FOREIGN KEY ("team_id") REFERENCES "public"."teams"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_sport_id_sports_id_fk" FOREIGN KEY ("sport_id") REFERENCES "public"."sports"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_challenger_team_id_teams_id_fk" FOREIGN KEY ("challenger_team_id") REFERENCES "public"."teams"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_challenged_team_id_teams_id_fk" FOREIGN KEY ("challenged_team_id") REFERENCES "public"."teams"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_court_id_courts_id_fk" FOREIGN KEY ("court_id") REFERENCES "public"."courts"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_created_by_id_users_id_fk" FOREIGN KEY ("created_by_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "challenges" ADD CONSTRAINT "challenges_result_submitted_by_id_users_id_fk" FOREIGN KEY ("result_submitted_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "player_ratings" ADD CONSTRAINT "player_ratings_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "player_ratings" ADD CONSTRAINT "player_ratings_sport_id_sports_id_fk" FOREIGN KEY ("sport_id") REFERENCES "public"."sports"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "challenge_callups_user_idx" ON "challenge_callups" USING btree ("user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "challenges_open_pair_key" ON "challenges" USING btree (least("challenger_team_id", "challenged_team_id"),greatest("challenger_team_id", "challenged_team_id")) WHERE "challenges"."status" in ('PENDING', 'ACCEPTED', 'REPORTED');--> statement-breakpoint
CREATE INDEX "challenges_challenger_idx" ON "challenges" USING btree ("challenger_team_id","created_at");--> statement-breakpoint
CREATE INDEX "challenges_challenged_idx" ON "challenges" USING btree ("challenged_team_id","created_at");--> statement-breakpoint
CREATE INDEX "player_ratings_sport_overall_idx" ON "player_ratings" USING btree ("sport_id","overall");--> statement-breakpoint
CREATE UNIQUE INDEX "teams_sport_name_key" ON "teams" USING btree ("sport_id",lower("name"));--> statement-breakpoint
ALTER TABLE "match_results" ADD CONSTRAINT "match_results_challenge_id_unique" UNIQUE("challenge_id");--> statement-breakpoint
ALTER TABLE "teams" ADD CONSTRAINT "teams_id_sport_key" UNIQUE("id","sport_id");