import { sql } from "drizzle-orm";
import { check, doublePrecision, index, integer, jsonb, pgTable, primaryKey, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { sports } from "./catalog";
import { createdAt } from "./columns";

/** A weekday (1 Monday … 7 Sunday) and the hours of it a player can play, as "HH:00" texts. */
export type PlaySlot = { day: number; from: string; until: string };

/** What a player tells about themself on the card; sports and figures live per sport below. */
export const playerCards = pgTable(
  "player_cards",
  {
    userId: text("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    displayName: text("display_name").notNull(),
    age: integer("age"),
    heightCm: integer("height_cm"),
    weightKg: integer("weight_kg"),
    /** Shown only to the complexes the player asks for a slot. */
    phone: text("phone").notNull().default(""),
    /** File name under DATA_DIR/uploads; the URL is built at answer time. */
    photoFile: text("photo_file"),
    availability: jsonb("availability").$type<PlaySlot[]>().notNull().default([]),
    availabilityNote: text("availability_note").notNull().default(""),
    createdAt: createdAt(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check("player_cards_age_check", sql`${t.age} is null or ${t.age} between 0 and 120`),
    check("player_cards_height_check", sql`${t.heightCm} is null or ${t.heightCm} between 0 and 300`),
    check("player_cards_weight_check", sql`${t.weightKg} is null or ${t.weightKg} between 0 and 400`),
  ],
);

/**
 * A player in one sport: the position chosen on the card and the goals of confirmed results.
 * `overall` repeats the level that ratings give the player in the sport, so that every board of
 * a sport reads one index here and a poll never adds up results or joins every player.
 */
export const playerSports = pgTable(
  "player_sports",
  {
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    position: text("position").notNull().default(""),
    /** When the player last chose this sport on the card; the latest one heads the card. */
    chosenAt: timestamp("chosen_at", { withTimezone: true }),
    /** An unrated player stands at the prior of six fives. */
    overall: doublePrecision("overall").notNull().default(5),
    goals: integer("goals").notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.sportId] }),
    check("player_sports_overall_check", sql`${t.overall} between 1 and 10`),
    check("player_sports_goals_check", sql`${t.goals} >= 0`),
    index("player_sports_level_idx").on(t.sportId, t.overall.desc()),
    index("player_sports_position_idx").on(t.sportId, t.position, t.overall.desc()),
    index("player_sports_goals_idx").on(t.sportId, t.goals.desc()).where(sql`${t.goals} > 0`),
    index("player_sports_user_idx").on(t.userId, t.chosenAt.desc()),
  ],
);
