import { sql } from "drizzle-orm";
import { check, doublePrecision, foreignKey, index, integer, pgTable, primaryKey, text, timestamp, unique, uniqueIndex } from "drizzle-orm/pg-core";
import { DEFAULT_ELO } from "@tarvuna/rules";
import { users } from "./accounts";
import { sports } from "./catalog";
import { createdAt } from "./columns";

/** A team of one sport, led by its captain; its rating and record change only with results. */
export const teams = pgTable(
  "teams",
  {
    id: text("id").primaryKey(),
    name: text("name").notNull(),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    captainId: text("captain_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    logoUrl: text("logo_url").notNull().default(""),
    /** The stored picture behind `logoUrl`, so a new logo can let go of the old file. */
    logoFile: text("logo_file"),
    elo: doublePrecision("elo").notNull().default(DEFAULT_ELO),
    wins: integer("wins").notNull().default(0),
    draws: integer("draws").notNull().default(0),
    losses: integer("losses").notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    check("teams_record_check", sql`${t.wins} >= 0 and ${t.draws} >= 0 and ${t.losses} >= 0`),
    index("teams_sport_elo_idx").on(t.sportId, t.elo),
    // Two teams of one sport never share a name, whatever the letter case.
    uniqueIndex("teams_sport_name_key").on(t.sportId, sql`lower(${t.name})`),
    // The target of team_members' sport key, so a member's sport is always its team's.
    unique("teams_id_sport_key").on(t.id, t.sportId),
  ],
);

/**
 * Who plays in a team: members and players invited but not yet answering. `sport_id` repeats
 * the team's sport so the database itself keeps a player in one team per sport.
 */
export const teamMembers = pgTable(
  "team_members",
  {
    teamId: text("team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    sportId: text("sport_id").notNull(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    role: text("role", { enum: ["CAPTAIN", "PLAYER"] }).notNull().default("PLAYER"),
    status: text("status", { enum: ["ACTIVE", "INVITED"] }).notNull().default("INVITED"),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.teamId, t.userId] }),
    check("team_members_role_check", sql`${t.role} in ('CAPTAIN', 'PLAYER')`),
    check("team_members_status_check", sql`${t.status} in ('ACTIVE', 'INVITED')`),
    index("team_members_user_idx").on(t.userId),
    foreignKey({ name: "team_members_team_sport_fk", columns: [t.teamId, t.sportId], foreignColumns: [teams.id, teams.sportId] }).onDelete("cascade"),
    uniqueIndex("team_members_one_team_per_sport_key").on(t.userId, t.sportId).where(sql`${t.status} = 'ACTIVE'`),
  ],
);

/** A played match between two teams of one sport, with its final score. */
export const matchResults = pgTable(
  "match_results",
  {
    id: text("id").primaryKey(),
    /** The challenge whose confirmation made this result; one result per challenge at most. */
    challengeId: text("challenge_id").unique(),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    challengerTeamId: text("challenger_team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    challengedTeamId: text("challenged_team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    challengerScore: integer("challenger_score").notNull(),
    challengedScore: integer("challenged_score").notNull(),
    playedAt: timestamp("played_at", { withTimezone: true }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    check("match_results_score_check", sql`${t.challengerScore} >= 0 and ${t.challengedScore} >= 0`),
    check("match_results_teams_check", sql`${t.challengerTeamId} <> ${t.challengedTeamId}`),
    index("match_results_sport_played_idx").on(t.sportId, t.playedAt),
  ],
);

/** Goals (or points) a player scored for a team in one result. */
export const matchGoals = pgTable(
  "match_goals",
  {
    resultId: text("result_id")
      .notNull()
      .references(() => matchResults.id, { onDelete: "cascade" }),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    teamId: text("team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    goals: integer("goals").notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.resultId, t.userId] }),
    check("match_goals_goals_check", sql`${t.goals} >= 0`),
    index("match_goals_user_idx").on(t.userId),
  ],
);
