import { sql } from "drizzle-orm";
import { check, index, integer, jsonb, pgTable, primaryKey, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { sports } from "./catalog";
import { createdAt } from "./columns";
import { courts } from "./places";
import { teams } from "./teams";

export const CHALLENGE_STATUSES = ["PENDING", "ACCEPTED", "REJECTED", "REPORTED", "PLAYED", "CANCELLED"] as const;
export type ChallengeStatus = (typeof CHALLENGE_STATUSES)[number];

/** Goals a reporting captain credits to players, kept with the report until it is confirmed. */
export type ReportedGoal = { userId: string; teamId: string; goals: number };

/** A match one team proposes to another of its sport, from the proposal to the confirmed result. */
export const challenges = pgTable(
  "challenges",
  {
    id: text("id").primaryKey(),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    challengerTeamId: text("challenger_team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    challengedTeamId: text("challenged_team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    /** The proposed court; a court deleted later leaves the challenge without one. */
    courtId: text("court_id").references(() => courts.id, { onDelete: "set null" }),
    proposedStartsAt: timestamp("proposed_starts_at", { withTimezone: true }).notNull(),
    status: text("status", { enum: CHALLENGE_STATUSES }).notNull().default("PENDING"),
    createdById: text("created_by_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    challengerScore: integer("challenger_score"),
    challengedScore: integer("challenged_score"),
    reportedGoals: jsonb("reported_goals").$type<ReportedGoal[]>().notNull().default([]),
    resultSubmittedById: text("result_submitted_by_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
    respondedAt: timestamp("responded_at", { withTimezone: true }),
    reportedAt: timestamp("reported_at", { withTimezone: true }),
    playedAt: timestamp("played_at", { withTimezone: true }),
  },
  (t) => [
    check("challenges_status_check", sql`${t.status} in ('PENDING', 'ACCEPTED', 'REJECTED', 'REPORTED', 'PLAYED', 'CANCELLED')`),
    check("challenges_teams_check", sql`${t.challengerTeamId} <> ${t.challengedTeamId}`),
    check("challenges_score_check", sql`${t.challengerScore} >= 0 and ${t.challengedScore} >= 0`),
    // One open challenge per pair of teams, whichever of them challenged.
    uniqueIndex("challenges_open_pair_key")
      .on(sql`least(${t.challengerTeamId}, ${t.challengedTeamId})`, sql`greatest(${t.challengerTeamId}, ${t.challengedTeamId})`)
      .where(sql`${t.status} in ('PENDING', 'ACCEPTED', 'REPORTED')`),
    index("challenges_challenger_idx").on(t.challengerTeamId, t.createdAt),
    index("challenges_challenged_idx").on(t.challengedTeamId, t.createdAt),
  ],
);

/** A player's answer to whether they will play a challenge. */
export const challengeAttendance = pgTable(
  "challenge_attendance",
  {
    challengeId: text("challenge_id")
      .notNull()
      .references(() => challenges.id, { onDelete: "cascade" }),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    status: text("status", { enum: ["GOING", "OUT"] }).notNull(),
    answeredAt: timestamp("answered_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.challengeId, t.userId] }),
    check("challenge_attendance_status_check", sql`${t.status} in ('GOING', 'OUT')`),
  ],
);

/** A substitute a captain called up for one side of a challenge, and their answer. */
export const challengeCallups = pgTable(
  "challenge_callups",
  {
    challengeId: text("challenge_id")
      .notNull()
      .references(() => challenges.id, { onDelete: "cascade" }),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    teamId: text("team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    status: text("status", { enum: ["PENDING", "ACCEPTED", "DECLINED"] }).notNull().default("PENDING"),
    calledById: text("called_by_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
    answeredAt: timestamp("answered_at", { withTimezone: true }),
  },
  (t) => [
    primaryKey({ columns: [t.challengeId, t.userId] }),
    check("challenge_callups_status_check", sql`${t.status} in ('PENDING', 'ACCEPTED', 'DECLINED')`),
    index("challenge_callups_user_idx").on(t.userId),
  ],
);

/** The 1 to 10 score a captain gave a player of their side for one played challenge. */
export const challengeRatings = pgTable(
  "challenge_ratings",
  {
    challengeId: text("challenge_id")
      .notNull()
      .references(() => challenges.id, { onDelete: "cascade" }),
    ratedUserId: text("rated_user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    raterId: text("rater_id").references(() => users.id, { onDelete: "set null" }),
    teamId: text("team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    score: integer("score").notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    // A player is rated once per challenge, so a resent or doubled rating counts once.
    primaryKey({ columns: [t.challengeId, t.ratedUserId] }),
    check("challenge_ratings_score_check", sql`${t.score} between 1 and 10`),
  ],
);
