import { asc, desc, eq, sql } from "drizzle-orm";
import type { ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports, users, matchGoals, matchResults, teams } from "../../db/schema";
import { AppError } from "../../http/appError";

// A board is a glance at the top, not a listing of every team or player of a sport.
const BOARD_SIZE = 50;

export type Leaderboards = ReturnType<typeof leaderboardsService>;

export function leaderboardsService(db: Db) {
  async function sportBySlug(slug: string) {
    const [sport] = await db
      .select({ id: sports.id, name: sports.name, slug: sports.slug })
      .from(sports)
      .where(eq(sports.slug, slug));
    if (!sport) throw new AppError(400, "No conocemos ese deporte.");
    return sport;
  }

  return {
    async teams(slug: string): Promise<TeamBoardRow[]> {
      const sport = await sportBySlug(slug);
      const rows = await db
        .select({
          id: teams.id,
          name: teams.name,
          logoUrl: teams.logoUrl,
          elo: teams.elo,
          captainId: teams.captainId,
          rank: sql<number>`rank() over (order by ${teams.elo} desc)`.mapWith(Number),
        })
        .from(teams)
        .where(eq(teams.sportId, sport.id))
        .orderBy(desc(teams.elo), asc(teams.name), asc(teams.id))
        .limit(BOARD_SIZE);
      return rows.map((row) => ({ ...row, sport }));
    },

    async scorers(slug: string): Promise<ScorerBoardRow[]> {
      const sport = await sportBySlug(slug);
      const goals = sql<number>`sum(${matchGoals.goals})`.mapWith(Number);
      const rows = await db
        .select({
          userId: users.id,
          displayName: users.fullName,
          goals,
          rank: sql<number>`rank() over (order by sum(${matchGoals.goals}) desc)`.mapWith(Number),
        })
        .from(matchGoals)
        .innerJoin(matchResults, eq(matchResults.id, matchGoals.resultId))
        .innerJoin(users, eq(users.id, matchGoals.userId))
        .where(eq(matchResults.sportId, sport.id))
        .groupBy(users.id, users.fullName)
        .having(sql`sum(${matchGoals.goals}) > 0`)
        .orderBy(desc(goals), asc(users.fullName), asc(users.id))
        .limit(BOARD_SIZE);
      // The board keeps no pictures, positions or presence: those fields travel empty.
      return rows.map((row) => ({ ...row, photoUrl: "", online: false, position: "" }));
    },
  };
}
