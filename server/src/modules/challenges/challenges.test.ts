/*
 * Drives challenges through the HTTP API on one test database: proposing, reporting and confirming
 * a result, rating players, attendance, and confirmations that arrive together. The helpers build
 * on each other: a matchup supplies two teams with their captains, challenge opens a pending
 * challenge between them, and played carries it on to a confirmed result. Assertions read either
 * the API's answers or the tables directly. The database is shared by the whole run, so cases keep
 * apart by giving each matchup its own label, and a few of them depend on what earlier cases have
 * left behind.
 */
import { eq, inArray } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyElo, applyRatings, driftAttribute } from "@tarvuna/rules";
import { buildApp } from "../../app";
import { openPostgres } from "../../db/client";
import { matchResults, notices, playerRatings, teams } from "../../db/schema";
import { call, onPostgres, startTestApp, testSettings, type TestApp } from "../../../test/harness";
import { person, zonedDate, type Person } from "../../../test/places";
import { matchup, squadOf } from "../../../test/teams";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

/**
 * The time carries no zone: the server reads it as wall-clock time. It is computed at each call,
 * so it stays in the future whenever the case runs.
 */
const tomorrow = () => `${zonedDate(1)} 19:00`;

/**
 * Proposes as the home captain, so home is the challenger throughout, and leaves the challenge
 * PENDING. The response body is passed as the assertion's message so that an unexpected refusal
 * shows its reason.
 */
async function challenge(m: Awaited<ReturnType<typeof matchup>>, startsAt = tomorrow()) {
  const res = await api.post("/api/challenges", m.homeCaptain.token, {
    challengerTeamId: m.homeTeam,
    challengedTeamId: m.awayTeam,
    courtId: m.courtId,
    startsAt,
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * The order is fixed by the challenge's rules: the challenged captain accepts, a captain reports,
 * and the other captain confirms. Only the confirmation moves ratings, records and boards. The
 * score is given as home first, then away.
 */
async function played(m: Awaited<ReturnType<typeof matchup>>, score: [number, number], goals: { userId: string; goals: number }[] = []) {
  const id = await challenge(m);
  expect((await api.post(`/api/challenges/${id}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" })).statusCode).toBe(200);
  const reported = await api.post(`/api/challenges/${id}/result`, m.homeCaptain.token, { challengerScore: score[0], challengedScore: score[1], goals });
  expect(reported.statusCode, reported.body).toBe(200);
  const confirmed = await api.post(`/api/challenges/${id}/confirm`, m.awayCaptain.token);
  expect(confirmed.statusCode, confirmed.body).toBe(200);
  return id;
}

/**
 * Keyed by team id because the query asks for no order, so the rows could come back in a different
 * order from the ids.
 */
const eloOf = async (...ids: string[]) =>
  Object.fromEntries(
    (await t.database.db.select({ id: teams.id, elo: teams.elo, w: teams.wins, d: teams.draws, l: teams.losses }).from(teams).where(inArray(teams.id, ids))).map(
      (r) => [r.id, r],
    ),
  );

describe("proposing a challenge", () => {
  let m: Awaited<ReturnType<typeof matchup>>;
  beforeAll(async () => {
    m = await matchup(t, "propuesta");
  });

  it("is stored as pending at the wall-clock time of the complexes, and the challenged captain is told", async () => {
    const id = await challenge(m, `${zonedDate(2)} 20:30`);
    // Taking the first entry is enough: the away captain was created for this matchup and has just
    // this one challenge so far.
    const [mine] = (await api.get("/api/challenges/mine", m.awayCaptain.token)).json();
    expect(mine).toMatchObject({
      id,
      status: "PENDING",
      statusLabel: "Pendiente",
      challengerTeam: { id: m.homeTeam, name: "Locales propuesta", captainId: m.homeCaptain.id },
      challengedTeam: { id: m.awayTeam, name: "Visitantes propuesta", captainId: m.awayCaptain.id },
      challengerScore: null,
      challengedScore: null,
      resultSubmittedById: null,
      proposedStartsAt: `${zonedDate(2)} 20:30`,
      court: { id: m.courtId, name: "Cancha 1", complexName: "Complejo propuesta" },
    });
    // The order matters here: the challenger's squad comes first, then the challenged one, with
    // the captain leading each.
    expect(mine.players.map((p: { fullName: string }) => p.fullName)).toEqual([
      "Capitán Local propuesta",
      "Jugador Local propuesta",
      "Capitán Visita propuesta",
      "Jugador Visita propuesta",
    ]);
    // Read from the table and narrowed to the CHALLENGE kind; the exact match also proves that the
    // captain was told once, not twice.
    const told = await t.database.db.select().from(notices).where(eq(notices.userId, m.awayCaptain.id));
    expect(told.filter((n) => n.kind === "CHALLENGE").map((n) => [n.refId, n.title])).toEqual([[id, "Nuevo reto"]]);
    // A second open challenge between the same teams, from either side, is refused.
    const again = await api.post("/api/challenges", m.awayCaptain.token, {
      challengerTeamId: m.awayTeam,
      challengedTeamId: m.homeTeam,
      courtId: m.courtId,
      startsAt: tomorrow(),
    });
    expect([again.statusCode, again.json().message]).toEqual([409, "Ya hay un reto abierto entre estos dos equipos."]);
  });

  // The changes are functions because this table is built while the tests are being collected,
  // before beforeAll has set m; reading m.homeTeam directly in a row would throw at that point.
  it.each([
    ["no day chosen", () => ({ startsAt: " 19:00" }), 400, "El día y la hora no son válidos: elige un día y una hora."],
    ["an impossible day", () => ({ startsAt: "2030-02-30 19:00" }), 400, "El día y la hora no son válidos: elige un día y una hora."],
    ["an hour past 23:59", () => ({ startsAt: `${zonedDate(1)} 24:00` }), 400, "El día y la hora no son válidos: elige un día y una hora."],
    ["a time with a zone", () => ({ startsAt: `${zonedDate(1)}T19:00:00Z` }), 400, "El día y la hora no son válidos: elige un día y una hora."],
    ["a time gone by", () => ({ startsAt: `${zonedDate(-1)} 19:00` }), 409, "Ese horario ya pasó. Elige otro día u hora."],
    ["no rival", () => ({ challengedTeamId: "" }), 400, "Falta el equipo rival."],
    ["no court", () => ({ courtId: "" }), 400, "Falta la cancha."],
    ["the team itself", () => ({ challengedTeamId: m.homeTeam }), 409, "Un equipo no puede retarse a sí mismo."],
    ["an unknown rival", () => ({ challengedTeamId: "nadie" }), 404, "No encontramos el equipo rival."],
    ["an unknown court", () => ({ courtId: "nada" }), 404, "No encontramos esa cancha."],
  ])("with %s is refused", async (_case, change, status, message) => {
    // A fresh rival for each row, since the first case leaves an open challenge between home and
    // away. Against that same rival, a refusal could come from the open challenge and not from the
    // changed field.
    const other = await squadOf(t, await person(t, "PLAYER"), `Rival ${Math.random()}`);
    const res = await api.post("/api/challenges", m.homeCaptain.token, {
      challengerTeamId: m.homeTeam,
      challengedTeamId: other,
      courtId: m.courtId,
      startsAt: tomorrow(),
      ...change(),
    });
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  // Two separate refusals: the home player belongs to the right team but does not lead it, which
  // is a 403, while the captain may propose but picked a rival from another sport, which is a 409.
  it("only the captain proposes, only to a team of the sport", async () => {
    const body = { challengerTeamId: m.homeTeam, challengedTeamId: m.awayTeam, courtId: m.courtId, startsAt: tomorrow() };
    const byPlayer = await api.post("/api/challenges", m.home.token, body);
    expect([byPlayer.statusCode, byPlayer.json().message]).toEqual([403, "Solo el capitán de tu equipo puede retar."]);
    // The last argument puts this squad in sport "2", whereas the matchup's teams play sport "1".
    const tennis = await squadOf(t, await person(t, "PLAYER"), "Raquetas", [], "2");
    const res = await api.post("/api/challenges", m.homeCaptain.token, { ...body, challengedTeamId: tennis });
    expect([res.statusCode, res.json().message]).toEqual([409, "Solo puedes retar a equipos de tu deporte."]);
  });
});

describe("a played challenge", () => {
  it("moves both teams' Elo by the same amount, their records, and the teaser's boards", async () => {
    const m = await matchup(t, "final");
    // Read before the match as well as after it, so a board kept from this first read and served
    // again would fail the comparison below.
    const before = await api.get("/api/leaderboards/teams?sport=futbol");
    const id = await played(m, [3, 1], [
      { userId: m.home.id, goals: 2 },
      { userId: m.away.id, goals: 1 },
    ]);
    const elo = await eloOf(m.homeTeam, m.awayTeam);
    // Equal ratings mean an expected score of one half, so a win moves each side by 16: the home
    // team goes from 1200 to 1216 and the away team from 1200 to 1184.
    const { nextA, nextB } = applyElo(1200, 1200, 1);
    expect(elo[m.homeTeam]).toMatchObject({ elo: nextA, w: 1, d: 0, l: 0 });
    expect(elo[m.awayTeam]).toMatchObject({ elo: nextB, w: 0, d: 0, l: 1 });
    // Pins the number itself. The two checks above compare with applyElo's own result, so they
    // would still pass if the size of the step changed.
    expect(nextA - 1200).toBe(16);

    const [view] = (await api.get("/api/challenges/mine", m.home.token)).json();
    expect(view).toMatchObject({ id, status: "PLAYED", challengerScore: 3, challengedScore: 1, resultSubmittedById: m.homeCaptain.id });
    const board = (await api.get("/api/leaderboards/teams?sport=futbol")).json() as { id: string }[];
    // First and last place hold because this is the first confirmed match in the run, leaving the
    // other teams between 1184 and 1216. A confirmed match added in an earlier case could take
    // either place.
    expect(board[0]?.id).toBe(m.homeTeam);
    expect(board.at(-1)?.id).toBe(m.awayTeam);
    expect(before.json()).not.toEqual(board);
    const scorers = (await api.get("/api/leaderboards/scorers?sport=futbol")).json();
    // Only these two entries are required, so other scorers may appear in the list in any order.
    expect(scorers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: m.home.id, goals: 2 }),
        expect.objectContaining({ userId: m.away.id, goals: 1 }),
      ]),
    );
    // Selects by title alone, across all challenges, so it also relies on no earlier case having
    // confirmed a result. Both sides are sorted because the rows come in no set order; a member
    // told twice would still fail the match.
    const squadTold = await t.database.db.select({ userId: notices.userId }).from(notices).where(eq(notices.title, "Resultado confirmado"));
    expect(squadTold.map((n) => n.userId).sort()).toEqual([m.homeCaptain.id, m.home.id, m.awayCaptain.id, m.away.id].sort());
  });

  // With equal ratings a draw is exactly the expected result, one half, so the change is zero and
  // only the draw counts move.
  it("a draw between equal teams leaves both ratings where they were", async () => {
    const m = await matchup(t, "empate");
    await played(m, [2, 2]);
    const elo = await eloOf(m.homeTeam, m.awayTeam);
    expect([elo[m.homeTeam]?.elo, elo[m.homeTeam]?.d, elo[m.awayTeam]?.elo, elo[m.awayTeam]?.d]).toEqual([1200, 1, 1200, 1]);
  });

  type Matchup = Awaited<ReturnType<typeof matchup>>;
  // The goals are built by functions because each row's matchup exists only once its test runs.
  // The report is always 1-1, so two goals for the away player exceed that side's score of 1. The
  // label ends up in the team names, which is why the second message reads "Visitantes de más".
  it.each([
    ["a scorer who did not play", "ajeno", (_m: Matchup, stranger: Person) => [{ userId: stranger.id, goals: 1 }], "Los goles son de jugadores de este partido."],
    ["more goals than the side's score", "de más", (m: Matchup) => [{ userId: m.away.id, goals: 2 }], "Los goles de Visitantes de más suman más que su resultado."],
  ])("a report crediting %s is refused", async (_case, label, goals, message) => {
    const m = await matchup(t, label);
    const id = await challenge(m);
    await api.post(`/api/challenges/${id}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" });
    const stranger = await person(t, "PLAYER");
    const res = await api.post(`/api/challenges/${id}/result`, m.homeCaptain.token, { challengerScore: 1, challengedScore: 1, goals: goals(m, stranger) });
    // The refusal comes at the report, so invented goals never reach the captain who would confirm
    // them.
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  // The steps build on one another: the first rating succeeds, and every later attempt must be
  // refused without touching the row that it stored.
  it("captains rate their own players once; each rating moves the player's level and attributes", async () => {
    const m = await matchup(t, "notas");
    const id = await played(m, [1, 0]);
    const rate = (who: Person, ratings: { ratedUserId: string; score: number }[]) => api.post(`/api/challenges/${id}/ratings`, who.token, { ratings });
    expect((await rate(m.homeCaptain, [{ ratedUserId: m.home.id, score: 9 }])).statusCode).toBe(200);
    const [stored] = await t.database.db.select().from(playerRatings).where(eq(playerRatings.userId, m.home.id));
    // The player has no earlier ratings, so the sum and count start at 0 and become 9 and 1. The
    // attributes start from 5 and drift towards the score of 9.
    const expected = applyRatings(0, 0, [9]);
    expect(stored).toMatchObject({ sportId: "1", ratingSum: 9, ratingCount: 1, overall: expected.overall, pace: driftAttribute(5, 9), physical: driftAttribute(5, 9) });

    // Sent with a different score to show that a repeat is refused, not taken as a correction of
    // the first one.
    const again = await rate(m.homeCaptain, [{ ratedUserId: m.home.id, score: 2 }]);
    expect([again.statusCode, again.json().message]).toEqual([409, "Ya calificaste a esos jugadores en este partido."]);
    // Neither target has been rated before, so the refusal can only be about who is being rated: a
    // player of the other side, then the captain themselves.
    for (const [who, ratedUserId] of [
      [m.homeCaptain, m.away.id],
      [m.homeCaptain, m.homeCaptain.id],
    ] as const) {
      const res = await rate(who, [{ ratedUserId, score: 5 }]);
      expect([res.statusCode, res.json().message]).toEqual([400, "Solo calificas a los jugadores de tu equipo en este partido, sin contarte."]);
    }
    // The away captain rates their own, still unrated player, which leaves the score of 11 as the
    // only thing wrong with the request.
    const outOfScale = await rate(m.awayCaptain, [{ ratedUserId: m.away.id, score: 11 }]);
    expect([outOfScale.statusCode, outOfScale.json().message]).toEqual([400, "La nota es demasiado grande."]);
    // Read again after all the refusals: the count is still 1, so none of them was partly applied.
    const [unchanged] = await t.database.db.select().from(playerRatings).where(eq(playerRatings.userId, m.home.id));
    expect(unchanged?.ratingCount).toBe(1);
  });
});

describe("who plays", () => {
  it("each side sees its own attendance, its substitutes and how many it lacks", async () => {
    const m = await matchup(t, "asistencia");
    const id = await challenge(m);
    const sub = await person(t, "PLAYER", "Suplente Sosa");
    // The home player answers OUT and the away captain does not answer at all, so the views below
    // have to tell a refusal from silence: the first is listed under out, the second under
    // waiting.
    await api.post(`/api/challenges/${id}/rsvp`, m.homeCaptain.token, { status: "GOING" });
    await api.post(`/api/challenges/${id}/rsvp`, m.home.token, { status: "OUT" });
    await api.post(`/api/challenges/${id}/rsvp`, m.away.token, { status: "GOING" });
    expect((await api.post(`/api/challenges/${id}/callups`, m.homeCaptain.token, { userId: sub.id })).statusCode).toBe(200);
    const twice = await api.post(`/api/challenges/${id}/callups`, m.homeCaptain.token, { userId: sub.id });
    expect([twice.statusCode, twice.json().message]).toEqual([409, "Suplente Sosa ya fue convocado a este partido."]);
    // A member of either squad cannot be called up as a substitute, here not even by the opposing
    // captain.
    const rival = await api.post(`/api/challenges/${id}/callups`, m.homeCaptain.token, { userId: m.away.id });
    expect([rival.statusCode, rival.json().message]).toEqual([409, "Jugador Visita asistencia ya juega en uno de los equipos de este reto."]);

    // A substitute sees the challenge among their own before answering, as they need it there to
    // respond to the call-up.
    const [called] = (await api.get("/api/challenges/mine", sub.token)).json();
    expect(called.attendance).toMatchObject({ callup: "PENDING", captain: false });
    expect((await api.post(`/api/challenges/${id}/callups/respond`, sub.token, { decision: "ACCEPTED" })).statusCode).toBe(200);

    const [home] = (await api.get("/api/challenges/mine", m.homeCaptain.token)).json();
    // The substitute never sent an RSVP: accepting the call-up is what puts them under going. Two
    // are going and three are lacking, which makes five a side; the player who is out does not
    // count.
    expect(home.attendance).toEqual({
      going: [
        { userId: m.homeCaptain.id, name: "Capitán Local asistencia" },
        { userId: sub.id, name: "Suplente Sosa" },
      ],
      out: [{ userId: m.home.id, name: "Jugador Local asistencia" }],
      waiting: [],
      short: 3,
      opponentGoing: 1,
      callups: [{ userId: sub.id, name: "Suplente Sosa", status: "ACCEPTED" }],
      captain: true,
    });
    // Once accepted, the substitute is also listed among the match's players, under the team that
    // called them up.
    expect(home.players).toContainEqual({ teamId: m.homeTeam, userId: sub.id, fullName: "Suplente Sosa" });
    const [away] = (await api.get("/api/challenges/mine", m.away.token)).json();
    // The same five a side seen from the other team: one going leaves four lacking. The rival's
    // attendance appears only as a number, 2 with the substitute included, and its call-ups are
    // not shown.
    expect(away.attendance).toMatchObject({ going: [{ userId: m.away.id }], waiting: [{ userId: m.awayCaptain.id }], short: 4, opponentGoing: 2, captain: false, callups: [] });
  });
});

describe("confirmations sent at the same moment", () => {
  it("change Elo once, however many instances they reach", async () => {
    // The challenge is brought to REPORTED first, so the confirmations are the only requests that
    // compete.
    const m = await matchup(t, "carrera");
    const id = await challenge(m);
    await api.post(`/api/challenges/${id}/respond`, m.awayCaptain.token, { decision: "ACCEPTED" });
    await api.post(`/api/challenges/${id}/result`, m.homeCaptain.token, { challengerScore: 0, challengedScore: 1 });
    await withTwoInstances(async (first, second) => {
      // Eight confirmations start together, alternating between the two instances, all from the
      // captain entitled to confirm. A lock held in one process's memory would not be enough to
      // keep them apart on PostgreSQL.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? first : second).post(`/api/challenges/${id}/confirm`, m.awayCaptain.token)),
      );
      // Sorted because any of the eight may win. One must succeed, and the other seven must get a
      // 409, neither a second success nor a server error.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    });
    const elo = await eloOf(m.homeTeam, m.awayTeam);
    // The home team lost 0-1, so one application takes it from 1200 to 1184 and the away team to
    // 1216 with one win. A second application would move the ratings further and count another
    // win.
    expect([elo[m.homeTeam]?.elo, elo[m.awayTeam]?.elo, elo[m.awayTeam]?.w]).toEqual([1184, 1216, 1]);
    expect(await t.database.db.select().from(matchResults).where(eq(matchResults.challengeId, id))).toHaveLength(1);
  });

  // Different challenges, so the check on a challenge's state cannot keep them apart; what they
  // share is the home team's row. If both confirmations read 1200 and then wrote, one win would be
  // lost and the team would end at 1216 with a single win.
  it("of two matches of one team both count", async () => {
    const m = await matchup(t, "doble");
    const thirdCaptain = await person(t, "PLAYER");
    const third = await squadOf(t, thirdCaptain, "Terceros doble");
    const first = await challenge(m);
    const second = (
      await api.post("/api/challenges", m.homeCaptain.token, { challengerTeamId: m.homeTeam, challengedTeamId: third, courtId: m.courtId, startsAt: tomorrow() })
    ).json().id as string;
    // Both challenges must be waiting for confirmation before the race begins. The answers are not
    // checked here, but a failed step would leave its challenge in another state and show up below
    // as a 409.
    for (const [id, captain] of [
      [first, m.awayCaptain],
      [second, thirdCaptain],
    ] as const) {
      await api.post(`/api/challenges/${id}/respond`, captain.token, { decision: "ACCEPTED" });
      await api.post(`/api/challenges/${id}/result`, m.homeCaptain.token, { challengerScore: 2, challengedScore: 0 });
    }
    await withTwoInstances(async (a, b) => {
      const answers = await Promise.all([a.post(`/api/challenges/${first}/confirm`, m.awayCaptain.token), b.post(`/api/challenges/${second}/confirm`, thirdCaptain.token)]);
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    });
    // The second win is worked out from the 1216 that the first one gave. Against a 1200 team that
    // win is slightly expected, so it earns a little less than 16.
    const afterFirst = applyElo(1200, 1200, 1);
    const afterSecond = applyElo(afterFirst.nextA, 1200, 1);
    const elo = await eloOf(m.homeTeam, m.awayTeam, third);
    expect([elo[m.homeTeam]?.elo, elo[m.homeTeam]?.w, elo[m.awayTeam]?.elo, elo[third]?.elo]).toEqual([afterSecond.nextA, 2, afterFirst.nextB, afterSecond.nextB]);
  });
});

/**
 * Two service instances on the test's database: on PostgreSQL a second app with a pool of its
 * own, as a second machine would be; PGlite belongs to one process, so there the one app serves both.
 */
async function withTwoInstances(run: (a: ReturnType<typeof call>, b: ReturnType<typeof call>) => Promise<void>) {
  // With the same client on both sides, the requests still overlap, but within a single app.
  if (!onPostgres) return run(api, api);
  const url = await urlOf();
  const database = openPostgres(url);
  // The second app gets the pool opened just above, so it shares no connection with the first one
  // and can meet it only in the database.
  const second = await buildApp(testSettings(), { database });
  await second.ready();
  try {
    await run(api, call(second));
  } finally {
    // The pool was opened here and so is closed here, after the app that uses it, even when an
    // assertion inside run throws. The first app stays open for the remaining cases.
    await second.close();
    await database.close();
  }
}

/** The address of the test's own scratch database, read from the connection it holds. */
async function urlOf(): Promise<string> {
  const rows = (await t.database.db.execute("select current_database() as name")) as unknown as { rows: { name: string }[] };
  // Everything but the database name comes from DATABASE_URL, which must be set by the time this
  // runs; only the path is replaced, so the second pool reaches the same server.
  const target = new URL(process.env.DATABASE_URL!);
  target.pathname = `/${rows.rows[0]!.name}`;
  return target.toString();
}
