/*
 * Carries a challenge from proposal through answer, report and confirmation to ratings, with
 * attendance and callups alongside. Steps on an existing challenge first load a context (the row,
 * both sides, the user's part in it), ask decide whether the step is allowed, write, and finally
 * re-read the challenge as the user sees it. Status changes go through one conditional update, so
 * the context may be stale without two requests both applying. Notices are written in the same
 * transaction as the change they announce, so they are rolled back with it.
 */
import { randomUUID } from "node:crypto";
import { and, asc, eq, inArray, sql } from "drizzle-orm";
import { applyElo, applyRatings, DEFAULT_TIMEZONE, driftAttribute, InvalidDateError, matchScore, wallClockInZone } from "@tarvuna/rules";
import type {
  CallupAnswerBody,
  Challenge,
  ChallengeStatus,
  NewChallengeBody,
  RatingsBody,
  RespondBody,
  ResultBody,
  RsvpBody,
  SessionUser,
} from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { isRefusedBy } from "../../db/pgErrors";
import {
  challengeAttendance,
  challengeCallups,
  challengeRatings,
  challenges,
  complexes,
  courts,
  matchGoals,
  matchResults,
  playerRatings,
  sports,
  teamMembers,
  teams,
  users,
  type ReportedGoal,
} from "../../db/schema";
import { AppError } from "../../http/appError";
import { shortWhen } from "../../schedule/zonedIso";
import type { NewNotice, Notices } from "../notices/service";
import type { Teams } from "../teams/service";
import { decide, notNow, type Action, type Actor } from "./lifecycle";
import { challengeViews } from "./records";

export { RULES, STATUS_LABEL, decide } from "./lifecycle";

const MSG = {
  noChallenge: "No encontramos ese reto.",
  noTeam: "No encontramos ese equipo.",
  noRival: "No encontramos el equipo rival.",
  challengerCaptainOnly: "Solo el capitán de tu equipo puede retar.",
  sameTeam: "Un equipo no puede retarse a sí mismo.",
  otherSport: "Solo puedes retar a equipos de tu deporte.",
  noCourt: "No encontramos esa cancha.",
  closedCourt: "Esa cancha no está recibiendo partidos.",
  courtSport: "Esa cancha no es del deporte de los equipos.",
  badTime: "El día y la hora no son válidos: elige un día y una hora.",
  past: "Ese horario ya pasó. Elige otro día u hora.",
  openPair: "Ya hay un reto abierto entre estos dos equipos.",
  noPlayer: "No encontramos a ese jugador.",
  notAPlayer: "Solo se convoca a cuentas de jugador.",
  rateOwnSide: "Solo calificas a los jugadores de tu equipo en este partido, sin contarte.",
  alreadyRated: "Ya calificaste a esos jugadores en este partido.",
  scorerNotPlaying: "Los goles son de jugadores de este partido.",
} as const;

/**
 * A value of the membership status column, not a group of users: rows with another status do not
 * count as part of the squad.
 */
const ALL_PLAYERS = "ACTIVE";

type Row = typeof challenges.$inferSelect;
/**
 * The elo here is the value at the time of reading; confirm reads it again under a lock before
 * computing with it.
 */
type Side = { id: string; name: string; captainId: string; elo: number };
/**
 * A snapshot taken outside the transaction that later writes. Its status is what move compares
 * against, so it must not be altered between the two.
 */
type Context = { c: Row; challenger: Side; challenged: Side; actor: Actor; slug: string; sportName: string };

/**
 * Reads the proposed time as a wall clock in the default zone. Text that is not a date is a 400,
 * while a valid time that has passed, or is exactly now, is a 409.
 */
function readStartsAt(text: string, now: Date): Date {
  let at: Date;
  try {
    at = wallClockInZone(text, DEFAULT_TIMEZONE);
  } catch (error) {
    // Just the date error becomes a message for the user; anything else is rethrown unchanged so
    // that a real failure is not reported as a bad date.
    if (error instanceof InvalidDateError) throw new AppError(400, MSG.badTime);
    throw error;
  }
  if (at.getTime() <= now.getTime()) throw new AppError(409, MSG.past);
  return at;
}

/**
 * Scores of 3 and 1 give "A 3 a 1 B", with the challenger's name passed first. A score not yet
 * reported reads as 0.
 */
const scoreLine = (c: { challengerScore: number | null; challengedScore: number | null }, a: string, b: string) =>
  `${a} ${c.challengerScore ?? 0} a ${c.challengedScore ?? 0} ${b}`;

/**
 * Derived from the factory, so a method added to the returned object reaches the routes without a
 * second declaration.
 */
export type Challenges = ReturnType<typeof challengesService>;

/**
 * The helpers inside share db through the closure. Those that take part in a transaction receive
 * tx as an argument; using db there would read and write outside it.
 */
export function challengesService(db: Db, deps: { notices: Notices; teams: Pick<Teams, "writing"> }) {
  const { notices, teams: teamLists } = deps;

  // Returns undefined for an unknown team, leaving each caller to choose the message that fits.
  async function sideOf(id: string): Promise<(Side & { sportId: string }) | undefined> {
    const [team] = await db
      .select({ id: teams.id, name: teams.name, captainId: teams.captainId, elo: teams.elo, sportId: teams.sportId })
      .from(teams)
      .where(eq(teams.id, id))
      .limit(1);
    return team;
  }

  /** The challenge, its two sides and who the user is in it. */
  async function context(id: string, user: SessionUser): Promise<Context> {
    const [row] = await db
      .select({ c: challenges, slug: sports.slug, sportName: sports.name })
      .from(challenges)
      .innerJoin(sports, eq(sports.id, challenges.sportId))
      .where(eq(challenges.id, id))
      .limit(1);
    if (!row) throw new AppError(404, MSG.noChallenge);
    // The actor can be worked out only after both sides are known, since it depends on their
    // captains.
    const [a, b] = await Promise.all([sideOf(row.c.challengerTeamId), sideOf(row.c.challengedTeamId)]);
    if (!a || !b) throw new AppError(404, MSG.noChallenge);
    return { ...row, challenger: a, challenged: b, actor: await actorIn(row.c, a, b, user.id) };
  }

  // The order of the checks sets the precedence: captain, then squad member, then callup. A
  // captain who is also listed as a member must be found as captain first, or the captain's
  // actions would be closed to them.
  async function actorIn(c: Row, a: Side, b: Side, userId: string): Promise<Actor> {
    if (a.captainId === userId) return "CHALLENGER_CAPTAIN";
    if (b.captainId === userId) return "CHALLENGED_CAPTAIN";
    const [member] = await db
      .select({ teamId: teamMembers.teamId })
      .from(teamMembers)
      .where(and(eq(teamMembers.userId, userId), eq(teamMembers.status, ALL_PLAYERS), inArray(teamMembers.teamId, [a.id, b.id])))
      .limit(1);
    if (member) return "PLAYER";
    const [call] = await db
      .select({ status: challengeCallups.status })
      .from(challengeCallups)
      .where(and(eq(challengeCallups.challengeId, c.id), eq(challengeCallups.userId, userId)))
      .limit(1);
    if (!call) return "OUTSIDER";
    // The three callup states stay apart because they open different actions: a pending one can
    // still be answered, an accepted one makes the user a substitute.
    return call.status === "ACCEPTED" ? "SUBSTITUTE" : call.status === "PENDING" ? "CALLED" : "DECLINED";
  }

  /** The side the user captains here, for the actions only captains take. */
  const captainsSide = (ctx: Context) => (ctx.actor === "CHALLENGER_CAPTAIN" ? ctx.challenger : ctx.challenged);

  /**
   * Moves the challenge only from the state it was read in, so of two requests racing (two
   * confirmations on two instances) exactly one applies; the other hears why it came too late.
   */
  async function move(tx: Tx, action: Action, ctx: Context, to: ChallengeStatus, set: Partial<Row>, extra = sql`true`) {
    // The comparison and the change are one statement. If another request has moved the challenge
    // since it was read, no row matches and nothing is written. The extra condition lets a caller
    // add a rule that must hold at that same moment.
    const [row] = await tx
      .update(challenges)
      .set({ ...set, status: to })
      .where(and(eq(challenges.id, ctx.c.id), eq(challenges.status, ctx.c.status), extra))
      .returning();
    if (row) return row;
    // Reads the status again so that the refusal speaks of the present state, not the one this
    // request started from. If the row has gone, the earlier status is used.
    const [now] = await tx.select({ status: challenges.status }).from(challenges).where(eq(challenges.id, ctx.c.id));
    // Throwing inside the caller's transaction rolls it back, so callers run move before their
    // other writes and need no check of their own.
    throw notNow(action, now?.status ?? ctx.c.status);
  }

  // Reads through db, not through a transaction, so call it after the commit; inside an open
  // transaction it would miss the changes just made.
  async function viewOf(id: string, user: SessionUser): Promise<Challenge> {
    const [view] = await challengeViews(db, user.id, { ids: [id] });
    if (!view) throw new AppError(404, MSG.noChallenge);
    return view;
  }

  /** Active members of the two teams, who hear about results. */
  async function squadsOf(teamIds: string[]): Promise<string[]> {
    const rows = await db
      .select({ userId: teamMembers.userId })
      .from(teamMembers)
      .where(and(inArray(teamMembers.teamId, teamIds), eq(teamMembers.status, ALL_PLAYERS)));
    // Someone who belongs to both teams is listed once and so gets a single notice.
    return [...new Set(rows.map((r) => r.userId))];
  }

  /** Who plays for a side of this challenge: its squad and the substitutes who took a spot. */
  async function sidePlayers(challengeId: string, teamId: string): Promise<Set<string>> {
    const [squad, subs] = await Promise.all([
      db.select({ userId: teamMembers.userId }).from(teamMembers).where(and(eq(teamMembers.teamId, teamId), eq(teamMembers.status, ALL_PLAYERS))),
      db
        .select({ userId: challengeCallups.userId })
        .from(challengeCallups)
        .where(and(eq(challengeCallups.challengeId, challengeId), eq(challengeCallups.teamId, teamId), eq(challengeCallups.status, "ACCEPTED"))),
    ]);
    // The set removes duplicates and lets callers test membership directly; it is new on each
    // call, so rate may delete from it.
    return new Set([...squad, ...subs].map((r) => r.userId));
  }

  return {
    async mine(user: SessionUser): Promise<Challenge[]> {
      return challengeViews(db, user.id, "mine");
    },

    /** A captain proposes a match to another team of the sport, at a day, hour and court. */
    async create(user: SessionUser, body: NewChallengeBody, now = new Date()): Promise<Challenge> {
      const ours = await sideOf(body.challengerTeamId);
      if (!ours) throw new AppError(404, MSG.noTeam);
      if (ours.captainId !== user.id) throw new AppError(403, MSG.challengerCaptainOnly);
      // Checked before the rival is loaded, as a team compared with itself would pass the sport
      // check below.
      if (body.challengedTeamId === ours.id) throw new AppError(409, MSG.sameTeam);
      const rival = await sideOf(body.challengedTeamId);
      if (!rival) throw new AppError(404, MSG.noRival);
      if (rival.sportId !== ours.sportId) throw new AppError(409, MSG.otherSport);
      const [place] = await db
        .select({ court: courts, complexStatus: complexes.status })
        .from(courts)
        .innerJoin(complexes, eq(complexes.id, courts.complexId))
        .where(eq(courts.id, body.courtId))
        .limit(1);
      // A court whose complex is not approved gets the same answer as one that does not exist.
      if (!place || place.complexStatus !== "APPROVED") throw new AppError(404, MSG.noCourt);
      if (!place.court.active) throw new AppError(409, MSG.closedCourt);
      if (place.court.sportId !== ours.sportId) throw new AppError(409, MSG.courtSport);
      // Compared with the now parameter, which defaults to the moment of the call and can be
      // passed in to fix the clock.
      const startsAt = readStartsAt(body.startsAt, now);

      // Generated here and not by the database, because the notice and the final view need it as
      // well.
      const id = randomUUID();
      try {
        await db.transaction(async (tx) => {
          await tx.insert(challenges).values({
            id,
            sportId: ours.sportId,
            challengerTeamId: ours.id,
            challengedTeamId: rival.id,
            courtId: place.court.id,
            proposedStartsAt: startsAt,
            createdById: user.id,
          });
          await notices.add(tx, [
            {
              userId: rival.captainId,
              kind: "CHALLENGE",
              refId: id,
              title: "Nuevo reto",
              body: `${ours.name} retó a ${rival.name} · ${shortWhen(startsAt)} · ${place.court.name}.`,
            },
          ]);
        });
      } catch (error) {
        // There is no earlier query for an open challenge between the pair: the database
        // constraint of this name decides, which also settles two proposals sent at once. Renaming
        // the constraint means changing this string, or the user gets the raw error.
        if (isRefusedBy(error, "challenges_open_pair_key")) throw new AppError(409, MSG.openPair);
        throw error;
      }
      return viewOf(id, user);
    },

    /** The challenged captain accepts or turns down the proposal. */
    async respond(user: SessionUser, id: string, body: RespondBody): Promise<Challenge> {
      const ctx = await context(id, user);
      const action = body.decision === "ACCEPTED" ? "accept" : "reject";
      // The last argument tells decide whether the user submitted the result, which has no bearing
      // on an answer to a proposal, hence false.
      const to = decide(action, ctx.c.status, ctx.actor, false);
      await db.transaction(async (tx) => {
        // Comes first so that a late answer fails before any notice is touched.
        await move(tx, action, ctx, to, { respondedAt: new Date() });
        // Answered is seen: what the captain was told of this challenge stops counting on the bell.
        await notices.readAbout(tx, user.id, "CHALLENGE", id);
        const accepted = to === "ACCEPTED";
        await notices.add(tx, [
          {
            userId: ctx.challenger.captainId,
            kind: "CHALLENGE",
            refId: id,
            title: accepted ? "Reto aceptado" : "Reto rechazado",
            body: `${ctx.challenged.name} ${accepted ? "aceptó" : "rechazó"} el reto de ${ctx.challenger.name}.`,
          },
        ]);
      });
      return viewOf(id, user);
    },

    /** A captain reports the score (and, if they like, who scored); it counts once the other confirms. */
    async report(user: SessionUser, id: string, body: ResultBody): Promise<Challenge> {
      const ctx = await context(id, user);
      const to = decide("report", ctx.c.status, ctx.actor, false);
      // Checked before the transaction opens, so a refused list of scorers leaves the challenge as
      // it was.
      const goals = await creditedGoals(ctx, body);
      // Picks between two sides only, so it counts on decide having run first and let through
      // nobody but a captain.
      const other = ctx.actor === "CHALLENGER_CAPTAIN" ? ctx.challenged : ctx.challenger;
      await db.transaction(async (tx) => {
        // The goals are kept on the challenge for now; confirm copies them to the goals table, so
        // an unconfirmed report adds nothing there.
        await move(tx, "report", ctx, to, {
          challengerScore: body.challengerScore,
          challengedScore: body.challengedScore,
          reportedGoals: goals,
          resultSubmittedById: user.id,
          reportedAt: new Date(),
        });
        await notices.add(tx, [
          {
            userId: other.captainId,
            kind: "CHALLENGE",
            refId: id,
            title: "Resultado cargado",
            body: `${scoreLine(body, ctx.challenger.name, ctx.challenged.name)}. Confírmalo en Retos para que cuente.`,
          },
        ]);
      });
      return viewOf(id, user);
    },

    /**
     * The other captain's confirmation makes the result count: in the same transaction the
     * challenge becomes played, both teams' ratings and records move, and the result joins the
     * boards. The move is conditional on the reported state, so it happens once.
     */
    async confirm(user: SessionUser, id: string): Promise<Challenge> {
      const ctx = await context(id, user);
      // Passes on whether the user is the one who reported the score, so that the rules can tell
      // the two captains apart.
      const to = decide("confirm", ctx.c.status, ctx.actor, ctx.c.resultSubmittedById === user.id);
      const squads = await squadsOf([ctx.challenger.id, ctx.challenged.id]);
      teamLists.writing([ctx.c.sportId]);
      await db.transaction(async (tx) => {
        const now = new Date();
        // Repeats the check on the submitter inside the update itself, against the stored row and
        // not the snapshot. "is distinct from" treats null as an ordinary value, whereas "<>" with
        // null would match no row.
        const c = await move(tx, "confirm", ctx, to, { playedAt: now }, sql`${challenges.resultSubmittedById} is distinct from ${user.id}`);
        // Must stay ahead of the result notices added below: this captain may be among their
        // recipients, and the new notice should remain unread.
        await notices.readAbout(tx, user.id, "CHALLENGE", id);
        // Taken from the row the update returned, not from the context, so the ratings follow the
        // score that was actually confirmed.
        const scoreA = c.challengerScore ?? 0;
        const scoreB = c.challengedScore ?? 0;
        // Both rows are locked in one order, so matches of the same teams confirmed at once queue.
        const locked = await tx
          .select({ id: teams.id, elo: teams.elo })
          .from(teams)
          .where(inArray(teams.id, [c.challengerTeamId, c.challengedTeamId]))
          .orderBy(asc(teams.id))
          .for("update");
        // Uses the locked rows: the elo in the context may predate another match confirmed while
        // this one waited.
        const eloOf = (teamId: string) => locked.find((t) => t.id === teamId)?.elo ?? 0;
        const elo = applyElo(eloOf(c.challengerTeamId), eloOf(c.challengedTeamId), matchScore(scoreA, scoreB));
        // A 3 to 1 result calls record(3, 1) for the challenger, adding one win, and record(1, 3)
        // for the rival, adding one loss. Equal scores add a draw to both. The columns are
        // incremented in SQL, so the current counts need not be read.
        const record = (mine: number, theirs: number) => ({
          wins: sql`${teams.wins} + ${mine > theirs ? 1 : 0}`,
          draws: sql`${teams.draws} + ${mine === theirs ? 1 : 0}`,
          losses: sql`${teams.losses} + ${mine < theirs ? 1 : 0}`,
        });
        await tx.update(teams).set({ elo: elo.nextA, ...record(scoreA, scoreB) }).where(eq(teams.id, c.challengerTeamId));
        await tx.update(teams).set({ elo: elo.nextB, ...record(scoreB, scoreA) }).where(eq(teams.id, c.challengedTeamId));
        // Made in advance because the goal rows below refer to it.
        const resultId = randomUUID();
        await tx.insert(matchResults).values({
          id: resultId,
          challengeId: c.id,
          sportId: c.sportId,
          challengerTeamId: c.challengerTeamId,
          challengedTeamId: c.challengedTeamId,
          challengerScore: scoreA,
          challengedScore: scoreB,
          playedAt: now,
        });
        // Drizzle throws when values() gets an empty list, and a score may be reported without
        // scorers.
        if (c.reportedGoals.length > 0) {
          await tx.insert(matchGoals).values(c.reportedGoals.map((g) => ({ resultId, userId: g.userId, teamId: g.teamId, goals: g.goals })));
        }
        const line = scoreLine(c, ctx.challenger.name, ctx.challenged.name);
        // Gives "+12", "-12" and "0". A zero change negated for the second team is -0 in
        // JavaScript, which String also prints as "0".
        const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
        await notices.add(
          tx,
          squads.map(
            (userId): NewNotice => ({
              userId,
              kind: "CHALLENGE",
              refId: id,
              title: "Resultado confirmado",
              body: `${line}. ELO ${ctx.challenger.name} ${signed(elo.deltaA)}, ${ctx.challenged.name} ${signed(-elo.deltaA)}.`,
            }),
          ),
        );
      });
      return viewOf(id, user);
    },

    /** A player of either side says whether they will play. */
    async rsvp(user: SessionUser, id: string, body: RsvpBody): Promise<Challenge> {
      const ctx = await context(id, user);
      // The returned status is not used, since saying whether one will play does not move the
      // challenge.
      decide("rsvp", ctx.c.status, ctx.actor, false);
      // One row per challenge and player: a second answer overwrites the first along with its
      // time, so the view finds a single answer for each user.
      await db
        .insert(challengeAttendance)
        .values({ challengeId: id, userId: user.id, status: body.status })
        .onConflictDoUpdate({
          target: [challengeAttendance.challengeId, challengeAttendance.userId],
          set: { status: body.status, answeredAt: new Date() },
        });
      return viewOf(id, user);
    },

    /** A captain calls up a substitute for their side: any player in neither squad. */
    async callup(user: SessionUser, id: string, userId: string): Promise<Challenge> {
      const ctx = await context(id, user);
      decide("callup", ctx.c.status, ctx.actor, false);
      const side = captainsSide(ctx);
      const [sub] = await db.select({ id: users.id, fullName: users.fullName, role: users.role }).from(users).where(eq(users.id, userId)).limit(1);
      if (!sub) throw new AppError(404, MSG.noPlayer);
      if (sub.role !== "PLAYER") throw new AppError(409, MSG.notAPlayer);
      // Looks in both teams, so a captain cannot call up a player of the rival either. Only active
      // membership counts.
      const [inSquad] = await db
        .select({ teamId: teamMembers.teamId })
        .from(teamMembers)
        .where(and(eq(teamMembers.userId, sub.id), eq(teamMembers.status, ALL_PLAYERS), inArray(teamMembers.teamId, [ctx.challenger.id, ctx.challenged.id])))
        .limit(1);
      if (inSquad) throw new AppError(409, `${sub.fullName} ya juega en uno de los equipos de este reto.`);
      const called = await db.transaction(async (tx) => {
        // A conflict inserts nothing and returns no row, which is how a repeated callup is
        // recognised. Two identical requests at once therefore produce one callup and one notice.
        const [row] = await tx
          .insert(challengeCallups)
          .values({ challengeId: id, userId: sub.id, teamId: side.id, calledById: user.id })
          .onConflictDoNothing()
          .returning({ userId: challengeCallups.userId });
        if (!row) return false;
        await notices.add(tx, [
          {
            userId: sub.id,
            kind: "CHALLENGE",
            refId: id,
            title: "Te convocaron",
            body: `${side.name} te convoca como suplente: ${ctx.challenger.name} vs ${ctx.challenged.name} · ${shortWhen(ctx.c.proposedStartsAt)}.`,
          },
        ]);
        return true;
      });
      // Thrown after the transaction, which in this case has written nothing.
      if (!called) throw new AppError(409, `${sub.fullName} ya fue convocado a este partido.`);
      return viewOf(id, user);
    },

    /** The substitute takes the spot (and so plays) or declines it; the answer is final. */
    async answerCallup(user: SessionUser, id: string, body: CallupAnswerBody): Promise<Challenge> {
      const ctx = await context(id, user);
      decide("answerCallup", ctx.c.status, ctx.actor, false);
      const answered = await db.transaction(async (tx) => {
        // The condition on "PENDING" makes the answer final: of two sent at once, the second
        // matches no row and ends in the 409 below.
        const [row] = await tx
          .update(challengeCallups)
          .set({ status: body.decision, answeredAt: new Date() })
          .where(and(eq(challengeCallups.challengeId, id), eq(challengeCallups.userId, user.id), eq(challengeCallups.status, "PENDING")))
          .returning({ teamId: challengeCallups.teamId });
        if (!row) return false;
        await notices.readAbout(tx, user.id, "CHALLENGE", id);
        const accepted = body.decision === "ACCEPTED";
        // Accepting also records the attendance, so the substitute counts as going at once instead
        // of appearing among those still to answer. The upsert covers a row that already exists.
        // Declining writes no attendance.
        if (accepted) {
          await tx
            .insert(challengeAttendance)
            .values({ challengeId: id, userId: user.id, status: "GOING" })
            .onConflictDoUpdate({ target: [challengeAttendance.challengeId, challengeAttendance.userId], set: { status: "GOING", answeredAt: new Date() } });
        }
        // The side comes from the callup row itself, because a substitute belongs to neither
        // squad.
        const side = row.teamId === ctx.challenger.id ? ctx.challenger : ctx.challenged;
        await notices.add(tx, [
          {
            userId: side.captainId,
            kind: "CHALLENGE",
            refId: id,
            title: accepted ? "Suplente confirmado" : "Suplente no puede",
            body: `${user.fullName} ${accepted ? "juega" : "no puede jugar"} ${ctx.challenger.name} vs ${ctx.challenged.name}.`,
          },
        ]);
        return true;
      });
      if (!answered) throw new AppError(409, "Ya respondiste la convocatoria.");
      return viewOf(id, user);
    },

    /**
     * A captain rates players of their side, 1 to 10, once each per played challenge; every new
     * rating moves the player's level and attributes in the challenge's sport in the same
     * transaction, and a rating sent again counts once.
     */
    async rate(user: SessionUser, id: string, body: RatingsBody): Promise<Challenge> {
      const ctx = await context(id, user);
      decide("rate", ctx.c.status, ctx.actor, false);
      const side = captainsSide(ctx);
      const eligible = await sidePlayers(id, side.id);
      // Captains are normally in their own squad, so they are taken out to keep them from rating
      // themselves.
      eligible.delete(user.id);
      const scores = new Map<string, number>();
      // The whole list is checked before anything is stored: a single player from outside the side
      // refuses the entire request.
      for (const r of body.ratings) {
        if (!eligible.has(r.ratedUserId)) throw new AppError(400, MSG.rateOwnSide);
        // The first score for a player wins. Ratings of 8 and then 3 for the same player store 8.
        if (!scores.has(r.ratedUserId)) scores.set(r.ratedUserId, r.score);
      }
      const stored = await db.transaction(async (tx) => {
        // Returns just the rows that were really inserted. If two players are sent and one was
        // rated before, fresh holds the other alone, so the earlier rating is not applied to the
        // level a second time.
        const fresh = await tx
          .insert(challengeRatings)
          .values([...scores].map(([ratedUserId, score]) => ({ challengeId: id, ratedUserId, raterId: user.id, teamId: side.id, score })))
          .onConflictDoNothing()
          .returning({ userId: challengeRatings.ratedUserId, score: challengeRatings.score });
        // Runs one after another within the transaction, so a failure on one player undoes the
        // stored ratings and level changes of all of them.
        for (const r of fresh) await applyRating(tx, r.userId, ctx.c.sportId, r.score);
        return fresh.length;
      });
      if (stored === 0) throw new AppError(409, MSG.alreadyRated);
      return viewOf(id, user);
    },
  };

  /** The reported scorers, each a player of the challenge, no side credited beyond its score. */
  async function creditedGoals(ctx: Context, body: ResultBody): Promise<ReportedGoal[]> {
    // Scorers are optional, and without them neither side needs to be loaded.
    if (body.goals.length === 0) return [];
    const [a, b] = await Promise.all([sidePlayers(ctx.c.id, ctx.challenger.id), sidePlayers(ctx.c.id, ctx.challenged.id)]);
    const byUser = new Map<string, ReportedGoal>();
    for (const g of body.goals) {
      // The challenger is tested first, so a player found on both sides is credited to the
      // challenger.
      const teamId = a.has(g.userId) ? ctx.challenger.id : b.has(g.userId) ? ctx.challenged.id : undefined;
      if (!teamId) throw new AppError(400, MSG.scorerNotPlaying);
      const known = byUser.get(g.userId);
      // Repeated entries for one player add up: 2 goals and then 1 become a single entry of 3.
      byUser.set(g.userId, { userId: g.userId, teamId, goals: (known?.goals ?? 0) + g.goals });
    }
    const goals = [...byUser.values()];
    for (const [side, score] of [
      [ctx.challenger, body.challengerScore],
      [ctx.challenged, body.challengedScore],
    ] as const) {
      // With a score of 3, credits of 2 + 1 pass and 2 + 2 are refused. A smaller sum is accepted,
      // so not every goal needs a named scorer.
      const credited = goals.filter((g) => g.teamId === side.id).reduce((sum, g) => sum + g.goals, 0);
      if (credited > score) throw new AppError(400, `Los goles de ${side.name} suman más que su resultado.`);
    }
    return goals;
  }
}

/** One new rating on a player's level in a sport: the running sums, the overall and the drift. */
async function applyRating(tx: Tx, userId: string, sportId: string, score: number) {
  // Makes sure there is a row to lock: "for update" on a player without one in this sport would
  // lock nothing, and two first ratings could overwrite each other.
  await tx.insert(playerRatings).values({ userId, sportId }).onConflictDoNothing();
  // Ratings of one player from two challenges at once take turns on the row.
  const [now] = await tx
    .select()
    .from(playerRatings)
    .where(and(eq(playerRatings.userId, userId), eq(playerRatings.sportId, sportId)))
    .for("update");
  if (!now) return;
  // Computed from the locked row, so a rating committed while this one waited is already in the
  // sum and count.
  const next = applyRatings(now.ratingSum, now.ratingCount, [score]);
  // Each attribute drifts from its own current value under the same score. Writing plain values
  // instead of SQL increments depends on the lock still being held, so this must stay in the
  // transaction of the select above.
  await tx
    .update(playerRatings)
    .set({
      ratingSum: next.ratingSum,
      ratingCount: next.ratingCount,
      overall: next.overall,
      pace: driftAttribute(now.pace, score),
      shooting: driftAttribute(now.shooting, score),
      passing: driftAttribute(now.passing, score),
      defense: driftAttribute(now.defense, score),
      physical: driftAttribute(now.physical, score),
      updatedAt: new Date(),
    })
    .where(and(eq(playerRatings.userId, userId), eq(playerRatings.sportId, sportId)));
}
