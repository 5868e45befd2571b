/*
 * Turns stored challenges into the objects one viewer receives, chosen either by id or by the
 * viewer's own teams and callups. A first query settles which challenges are shown and in what
 * order. Three parallel queries then load the members, attendance answers and callups for that
 * whole set, and the rest is grouping in memory. The viewer's id also decides whose attendance is
 * described; a viewer with no side in a challenge gets it without that block. Nothing is written
 * here.
 */
import { and, asc, desc, eq, inArray, or, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import type { Attendance, Challenge } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { challengeAttendance, challengeCallups, challenges, complexes, courts, sports, teamMembers, teams, users } from "../../db/schema";
import { isoInZone } from "../../schedule/zonedIso";
import { STATUS_LABEL } from "./lifecycle";
import { sideSize } from "./lineup";

/** How many challenges "/challenges/mine" lists, newest first. */
const MINE_LIMIT = 50;

/**
 * Both sides of a challenge are rows of the same table, so the query joins it twice and needs a
 * separate name for each.
 */
const challenger = alias(teams, "challenger");
const challenged = alias(teams, "challenged");

/** "YYYY-MM-DD HH:MM" on the complexes' clock: the form proposed times travel in. */
export function wallClockText(at: Date): string {
  // From text such as "2030-05-03T19:30:00" the two slices keep "2030-05-03" and "19:30", dropping
  // the "T", the seconds and whatever follows them.
  const iso = isoInZone(at);
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

type Player = { teamId: string; userId: string; fullName: string };

/**
 * Challenges as one viewer sees them: both squads (with the substitutes who took a spot), and the
 * attendance of the viewer's own side. Four reads however many challenges, each through an index.
 */
export async function challengeViews(db: Db | Tx, viewerId: string, which: { ids: string[] } | "mine"): Promise<Challenge[]> {
  // The inner selects are not awaited: they become subqueries of the main query instead of extra
  // round trips.
  const mine = () => {
    const myTeams = db
      .select({ id: teamMembers.teamId })
      .from(teamMembers)
      .where(and(eq(teamMembers.userId, viewerId), eq(teamMembers.status, "ACTIVE")));
    // No status filter here, so a callup that is pending or declined still puts the challenge on
    // the viewer's list.
    const myCalls = db.select({ id: challengeCallups.challengeId }).from(challengeCallups).where(eq(challengeCallups.userId, viewerId));
    return or(inArray(challenges.challengerTeamId, myTeams), inArray(challenges.challengedTeamId, myTeams), inArray(challenges.id, myCalls));
  };
  let where: SQL | undefined;
  if (which === "mine") where = mine();
  else if (which.ids.length === 0) return [];
  else where = inArray(challenges.id, which.ids);

  // The court is left-joined so that a challenge without one still appears. The limit holds for a
  // list of ids too, not just for "mine". The id as second sort key keeps the order stable when
  // two challenges share a creation time.
  const rows = await db
    .select({
      c: challenges,
      slug: sports.slug,
      challengerName: challenger.name,
      challengerCaptain: challenger.captainId,
      challengedName: challenged.name,
      challengedCaptain: challenged.captainId,
      courtId: courts.id,
      courtName: courts.name,
      complexName: complexes.name,
    })
    .from(challenges)
    .innerJoin(sports, eq(sports.id, challenges.sportId))
    .innerJoin(challenger, eq(challenger.id, challenges.challengerTeamId))
    .innerJoin(challenged, eq(challenged.id, challenges.challengedTeamId))
    .leftJoin(courts, eq(courts.id, challenges.courtId))
    .leftJoin(complexes, eq(complexes.id, courts.complexId))
    .where(where)
    .orderBy(desc(challenges.createdAt), asc(challenges.id))
    .limit(MINE_LIMIT);
  if (rows.length === 0) return [];

  const ids = rows.map((r) => r.c.id);
  // A team can take part in several of these challenges; the set asks for its members once.
  const teamIds = [...new Set(rows.flatMap((r) => [r.c.challengerTeamId, r.c.challengedTeamId]))];
  // Captains sort first, then members by the creation time of their membership. The filters below
  // keep that order, so it is also the order of the players in each view.
  const [members, answers, calls] = await Promise.all([
    db
      .select({ teamId: teamMembers.teamId, userId: users.id, fullName: users.fullName })
      .from(teamMembers)
      .innerJoin(users, eq(users.id, teamMembers.userId))
      .where(and(inArray(teamMembers.teamId, teamIds), eq(teamMembers.status, "ACTIVE")))
      .orderBy(sql`${teamMembers.role} = 'CAPTAIN' desc`, asc(teamMembers.createdAt), asc(users.id)),
    db
      .select({ challengeId: challengeAttendance.challengeId, userId: challengeAttendance.userId, status: challengeAttendance.status })
      .from(challengeAttendance)
      .where(inArray(challengeAttendance.challengeId, ids)),
    db
      .select({
        challengeId: challengeCallups.challengeId,
        teamId: challengeCallups.teamId,
        userId: users.id,
        name: users.fullName,
        status: challengeCallups.status,
      })
      .from(challengeCallups)
      .innerJoin(users, eq(users.id, challengeCallups.userId))
      .where(inArray(challengeCallups.challengeId, ids))
      .orderBy(asc(challengeCallups.createdAt), asc(users.id)),
  ]);

  return rows.map((r) => {
    const c = r.c;
    // A player missing from this map has not answered, which is different from "OUT"; the waiting
    // list relies on that.
    const answerOf = new Map(answers.filter((a) => a.challengeId === c.id).map((a) => [a.userId, a.status]));
    const callsHere = calls.filter((k) => k.challengeId === c.id);
    const sides = [c.challengerTeamId, c.challengedTeamId];
    // The challenger's players come first, and in each side the accepted substitutes follow the
    // squad. Pending and declined callups appear under the attendance callups instead.
    const players: Player[] = sides.flatMap((teamId) => [
      ...members.filter((m) => m.teamId === teamId),
      ...callsHere.filter((k) => k.teamId === teamId && k.status === "ACCEPTED").map((k) => ({ teamId, userId: k.userId, fullName: k.name })),
    ]);
    const ownCall = callsHere.find((k) => k.userId === viewerId);
    // Squad membership wins over a callup. A callup in any status still gives the viewer a side,
    // so someone who declined keeps seeing the attendance.
    const side = members.find((m) => m.userId === viewerId && sides.includes(m.teamId))?.teamId ?? ownCall?.teamId;

    let attendance: Attendance | undefined;
    if (side) {
      const ours = players.filter((p) => p.teamId === side);
      const named = (p: Player) => ({ userId: p.userId, name: p.fullName });
      const going = ours.filter((p) => answerOf.get(p.userId) === "GOING").map(named);
      // For a five-player sport, three going gives short = 5 - 3 = 2; seven going would give -2,
      // which is raised to 0.
      attendance = {
        going,
        out: ours.filter((p) => answerOf.get(p.userId) === "OUT").map(named),
        waiting: ours.filter((p) => !answerOf.has(p.userId)).map(named),
        short: Math.max(0, sideSize(r.slug) - going.length),
        opponentGoing: players.filter((p) => p.teamId !== side && answerOf.get(p.userId) === "GOING").length,
        ...(ownCall ? { callup: ownCall.status } : {}),
        callups: callsHere.filter((k) => k.teamId === side).map((k) => ({ userId: k.userId, name: k.name, status: k.status })),
        captain: viewerId === (side === c.challengerTeamId ? r.challengerCaptain : r.challengedCaptain),
      };
    }

    return {
      id: c.id,
      status: c.status,
      statusLabel: STATUS_LABEL[c.status],
      challengerTeam: { id: c.challengerTeamId, name: r.challengerName, captainId: r.challengerCaptain },
      challengedTeam: { id: c.challengedTeamId, name: r.challengedName, captainId: r.challengedCaptain },
      challengerScore: c.challengerScore,
      challengedScore: c.challengedScore,
      resultSubmittedById: c.resultSubmittedById,
      proposedStartsAt: wallClockText(c.proposedStartsAt),
      ...(r.courtId ? { court: { id: r.courtId, name: r.courtName ?? "", complexName: r.complexName ?? "" } } : {}),
      players,
      ...(attendance ? { attendance } : {}),
    };
  });
}
