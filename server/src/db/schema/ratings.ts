import { sql } from "drizzle-orm";
import { check, doublePrecision, index, integer, pgTable, primaryKey, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { sports } from "./catalog";

// Where a player who was never rated stands on each attribute: the middle of the scale, as the
// rating prior (30 over 6) puts the overall.
const STARTING_ATTRIBUTE = 5;
const attribute = (name: string) => integer(name).notNull().default(STARTING_ATTRIBUTE);

/**
 * A player's level in one sport, from the ratings their captains gave after played challenges:
 * the running sum and count of those ratings (the prior is never stored), the overall they give,
 * and the five attributes, each drifted toward every rating received.
 */
export const playerRatings = pgTable(
  "player_ratings",
  {
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    ratingSum: integer("rating_sum").notNull().default(0),
    ratingCount: integer("rating_count").notNull().default(0),
    overall: doublePrecision("overall").notNull().default(5),
    pace: attribute("pace"),
    shooting: attribute("shooting"),
    passing: attribute("passing"),
    defense: attribute("defense"),
    physical: attribute("physical"),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.sportId] }),
    check("player_ratings_count_check", sql`${t.ratingSum} >= 0 and ${t.ratingCount} >= 0`),
    check(
      "player_ratings_attributes_check",
      sql`least(${t.pace}, ${t.shooting}, ${t.passing}, ${t.defense}, ${t.physical}) >= 1 and greatest(${t.pace}, ${t.shooting}, ${t.passing}, ${t.defense}, ${t.physical}) <= 10`,
    ),
    index("player_ratings_sport_overall_idx").on(t.sportId, t.overall),
  ],
);
