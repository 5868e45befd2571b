-- A player's goals per sport follow every change of the results' goal lines, so the scorers'
-- board reads one indexed row per player instead of adding up every result of a sport.
CREATE FUNCTION "match_goals_count"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE "player_sports" AS p SET "goals" = greatest(p."goals" - OLD."goals", 0)
      FROM "match_results" AS r
      WHERE r."id" = OLD."result_id" AND p."user_id" = OLD."user_id" AND p."sport_id" = r."sport_id";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO "player_sports" ("user_id", "sport_id", "goals")
      SELECT NEW."user_id", r."sport_id", NEW."goals" FROM "match_results" AS r WHERE r."id" = NEW."result_id"
      ON CONFLICT ("user_id", "sport_id") DO UPDATE SET "goals" = "player_sports"."goals" + EXCLUDED."goals";
  END IF;
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "match_goals_count" AFTER INSERT OR UPDATE ON "match_goals"
  FOR EACH ROW EXECUTE FUNCTION "match_goals_count"();
--> statement-breakpoint
-- A line leaving counts off while its result still names the sport.
CREATE TRIGGER "match_goals_uncount" BEFORE DELETE ON "match_goals"
  FOR EACH ROW EXECUTE FUNCTION "match_goals_count"();
--> statement-breakpoint
-- A result being removed takes its lines first, while it can still say whose sport they were;
-- whichever cascade reaches a line first, it is counted off once.
CREATE FUNCTION "match_results_uncount"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM "match_goals" WHERE "result_id" = OLD."id";
  RETURN OLD;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "match_results_uncount" BEFORE DELETE ON "match_results"
  FOR EACH ROW EXECUTE FUNCTION "match_results_uncount"();
--> statement-breakpoint
-- The boards read a player's level beside the position and goals: every change of a rating
-- row is repeated on the player's row of the sport, in the same transaction.
CREATE FUNCTION "player_ratings_level"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE "player_sports" SET "overall" = 5 WHERE "user_id" = OLD."user_id" AND "sport_id" = OLD."sport_id";
    RETURN OLD;
  END IF;
  INSERT INTO "player_sports" ("user_id", "sport_id", "overall") VALUES (NEW."user_id", NEW."sport_id", NEW."overall")
    ON CONFLICT ("user_id", "sport_id") DO UPDATE SET "overall" = EXCLUDED."overall";
  RETURN NEW;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "player_ratings_level" AFTER INSERT OR UPDATE OR DELETE ON "player_ratings"
  FOR EACH ROW EXECUTE FUNCTION "player_ratings_level"();
--> statement-breakpoint
-- Results and ratings stored before these rows existed.
INSERT INTO "player_sports" ("user_id", "sport_id", "goals")
  SELECT g."user_id", r."sport_id", sum(g."goals") FROM "match_goals" AS g JOIN "match_results" AS r ON r."id" = g."result_id"
  GROUP BY g."user_id", r."sport_id"
  ON CONFLICT ("user_id", "sport_id") DO UPDATE SET "goals" = EXCLUDED."goals";
--> statement-breakpoint
INSERT INTO "player_sports" ("user_id", "sport_id", "overall")
  SELECT "user_id", "sport_id", "overall" FROM "player_ratings"
  ON CONFLICT ("user_id", "sport_id") DO UPDATE SET "overall" = EXCLUDED."overall";
