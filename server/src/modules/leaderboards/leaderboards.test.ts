/*
 * Exercises the leaderboard endpoints over HTTP against one app started for the whole file, with
 * most rows inserted straight into its database and then read back through the API. Nothing is
 * cleaned up between suites, so they stay apart by sport: football and padel first, then
 * basketball, then tennis and volleyball. Order still matters, because the volleyball boards are
 * expected empty before the last test writes a volleyball team. The helpers return the ids that
 * later inserts and expectations refer to.
 */
import { randomUUID } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchGoals, matchResults, playerCards, playerSports, teams } from "../../db/schema";
import { openPostgres } from "../../db/client";
import { jsonRows } from "../../db/jsonRows";
import { call, onPostgres, startTestApp, type TestApp } from "../../../test/harness";
import { person, type Person } from "../../../test/places";

/**
 * The teams board embeds the whole sport in each row, so id, name and slug are all compared with
 * what the catalog serves.
 */
const FUTBOL = { id: "1", name: "Fútbol", slug: "futbol" };
const PADEL = "3";

let t: TestApp;
let api: ReturnType<typeof call>;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
});
afterAll(() => t.close());

async function team(name: string, elo: number, captain: Person, sportId = FUTBOL.id) {
  const id = randomUUID();
  await t.database.db.insert(teams).values({ id, name, elo, sportId, captainId: captain.id });
  return id;
}

/**
 * Stores a finished match. Each goals entry is player, team id and count, and the score is summed
 * from them: Ana 2 and Caro 0 for Pumas against Beto 1 for Águilas is stored as 2 to 1.
 */
async function result(
  sportId: string,
  challenger: string,
  challenged: string,
  goals: [Person, string, number][],
  playedAt = new Date(),
  scores?: [number, number],
) {
  const id = randomUUID();
  // Starting the sum at 0 gives a team without entries a score of 0.
  const score = (teamId: string) => goals.filter(([, team]) => team === teamId).reduce((sum, [, , n]) => sum + n, 0);
  await t.database.db.insert(matchResults).values({
    id,
    sportId,
    challengerTeamId: challenger,
    challengedTeamId: challenged,
    challengerScore: scores?.[0] ?? score(challenger),
    challengedScore: scores?.[1] ?? score(challenged),
    playedAt,
  });
  // Drizzle throws on an insert with an empty values list, so a match without goals skips this
  // step.
  if (goals.length > 0) {
    await t.database.db
      .insert(matchGoals)
      .values(goals.map(([player, teamId, n]) => ({ resultId: id, userId: player.id, teamId, goals: n })));
  }
}

describe("the football boards of the slot finder", () => {
  // Holds only because the nested suite's beforeAll has not run yet. The positions board is left
  // out since it answers a group for each position even without players.
  it.each(["matches", "players", "scorers", "teams"])("/leaderboards/%s is an empty list while no team exists", async (board) => {
    const res = await api.get(`/api/leaderboards/${board}?sport=futbol`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // Where the expected message is undefined, the test asks only for status 400 and some text.
  it.each([
    ["an unknown sport", "?sport=rugby", "No conocemos ese deporte."],
    ["no sport", "", undefined],
    ["an overlong sport", `?sport=${"x".repeat(41)}`, undefined],
  ])("%s is refused with a message", async (_case, query, message) => {
    for (const board of ["matches", "players", "scorers", "positions", "teams"]) {
      const res = await api.get(`/api/leaderboards/${board}${query}`);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().message).toBe("string");
      if (message) expect(res.json().message).toBe(message);
    }
  });

  describe("once teams have played", () => {
    let ana: Person;
    let beto: Person;
    let caro: Person;
    let pumas: string;
    let aguilas: string;
    let toros: string;

    // Pumas and Toros tie at 1232.5 to exercise shared ranks. Pala Alta's 1400 would top the
    // football board if the filter by sport were lost.
    beforeAll(async () => {
      ana = await person(t, "PLAYER", "Ana Gómez");
      beto = await person(t, "PLAYER", "Beto Díaz");
      caro = await person(t, "PLAYER", "Caro Ruiz");
      pumas = await team("Los Pumas", 1232.5, ana);
      aguilas = await team("Las Águilas", 1184, beto);
      toros = await team("Los Toros", 1232.5, caro);
      const padelA = await team("Pala Alta", 1400, ana, PADEL);
      const padelB = await team("Pala Baja", 1000, beto, PADEL);
      // Caro's entry of 0 goals is stored like the others, yet must not bring her onto the scorers
      // board, which asks for more than 0.
      await result(
        FUTBOL.id,
        pumas,
        aguilas,
        [
          [ana, pumas, 2],
          [beto, aguilas, 1],
          [caro, pumas, 0],
        ],
        new Date("2026-03-01T22:30:00Z"),
      );
      // Brings Ana to 2 + 1 = 3 goals and Beto to 1 + 2 = 3, a tie on the scorers board.
      await result(
        FUTBOL.id,
        toros,
        pumas,
        [
          [ana, pumas, 1],
          [beto, toros, 2],
        ],
        new Date("2026-03-08T23:00:00Z"),
      );
      // Nine goals in padel would put Caro first among football scorers if sports were mixed.
      await result(PADEL, padelA, padelB, [[caro, padelA, 9]]);
    });

    it("teams of the sport come best rating first, equal ratings sharing a rank", async () => {
      const res = await api.get("/api/leaderboards/teams?sport=futbol");
      expect(res.statusCode).toBe(200);
      // Two teams share rank 1, so the next is 3, not 2. Within the tie the name decides: Los
      // Pumas before Los Toros.
      expect(res.json()).toEqual([
        { id: pumas, name: "Los Pumas", logoUrl: "", elo: 1232.5, sport: FUTBOL, captainId: ana.id, rank: 1 },
        { id: toros, name: "Los Toros", logoUrl: "", elo: 1232.5, sport: FUTBOL, captainId: caro.id, rank: 1 },
        { id: aguilas, name: "Las Águilas", logoUrl: "", elo: 1184, sport: FUTBOL, captainId: beto.id, rank: 3 },
      ]);
    });

    it("scorers add up their goals of the sport only, most first, leaving out who scored none", async () => {
      const res = await api.get("/api/leaderboards/scorers?sport=futbol");
      expect(res.statusCode).toBe(200);
      // The board reads a goals figure held per player and sport, while the setup inserts only the
      // goals of each match, so these totals also show that the figure follows them.
      expect(res.json()).toEqual([
        { userId: ana.id, displayName: "Ana Gómez", photoUrl: "", online: false, position: "", goals: 3, rank: 1 },
        { userId: beto.id, displayName: "Beto Díaz", photoUrl: "", online: false, position: "", goals: 3, rank: 1 },
      ]);
    });

    it("latest matches come newest first, with the winner's name or none for a draw", async () => {
      const res = await api.get("/api/leaderboards/matches?sport=futbol");
      expect(res.statusCode).toBe(200);
      // Times are shown on a local clock three hours behind UTC: 23:00Z reads 20:00 and 22:30Z
      // reads 19:30.
      expect(res.json()).toEqual([
        expect.objectContaining({ challengerName: "Los Toros", challengedName: "Los Pumas", challengerScore: 2, challengedScore: 1, winnerName: "Los Toros", playedAt: "2026-03-08 20:00" }),
        expect.objectContaining({ challengerName: "Los Pumas", challengedName: "Las Águilas", challengerScore: 2, challengedScore: 1, winnerName: "Los Pumas", playedAt: "2026-03-01 19:30" }),
      ]);
    });

    it("another sport has boards of its own", async () => {
      const teamsBoard = await api.get("/api/leaderboards/teams?sport=padel");
      expect(teamsBoard.json().map((row: { name: string }) => row.name)).toEqual(["Pala Alta", "Pala Baja"]);
      const scorers = await api.get("/api/leaderboards/scorers?sport=padel");
      expect(scorers.json()).toMatchObject([{ displayName: "Caro Ruiz", goals: 9, rank: 1 }]);
      // Needs to run before the last suite, which adds a volleyball team to the same database.
      expect((await api.get("/api/leaderboards/teams?sport=voley")).json()).toEqual([]);
    });
  });
});

describe("the boards of players", () => {
  type Row = { name: string; position: string; overall: number };
  // Basketball, with its five positions, so that groups can be empty.
  const BASQUET = "4";
  // Keyed by the name as written in the rows below, not by the upper-case name the boards show.
  const people = new Map<string, Person>();

  async function player({ name, position, overall }: Row) {
    const p = await person(t, "PLAYER", name);
    people.set(name, p);
    // The upper-case card name differs from the account's name, so the boards' output shows that
    // the card's name wins.
    await t.database.db.insert(playerCards).values({ userId: p.id, displayName: name.toUpperCase() });
    await t.database.db.insert(playerSports).values({ userId: p.id, sportId: BASQUET, position, overall, chosenAt: new Date() });
  }

  beforeAll(async () => {
    // The three players at 7.5 go in as Zoe, Abril, Iván, so their alphabetical order has to come
    // from the query. Nobody plays ALA-PIVOT, which leaves one group empty.
    for (const row of [
      { name: "Zoe", position: "BASE", overall: 7.5 },
      { name: "Abril", position: "PIVOT", overall: 7.5 },
      { name: "Mora", position: "BASE", overall: 8.1 },
      { name: "Leo", position: "ALERO", overall: 5 },
      { name: "Iván", position: "BASE", overall: 7.5 },
      { name: "Nico", position: "ESCOLTA", overall: 6.2 },
    ]) {
      await player(row);
    }
  });

  it("best level: highest first, equal levels share a rank and read in name order", async () => {
    const res = await api.get("/api/leaderboards/players?sport=basquetbol");
    expect(res.statusCode).toBe(200);
    const rows = res.json().map((r: { displayName: string; rank: number; overall: number; position: string }) => [r.rank, r.displayName, r.overall, r.position]);
    // Four players stand ahead of Nico, one at 8.1 and three at 7.5, so his rank is 5.
    expect(rows).toEqual([
      [1, "MORA", 8.1, "BASE"],
      [2, "ABRIL", 7.5, "PIVOT"],
      [2, "IVÁN", 7.5, "BASE"],
      [2, "ZOE", 7.5, "BASE"],
      [5, "NICO", 6.2, "ESCOLTA"],
      [6, "LEO", 5, "ALERO"],
    ]);
    expect(res.json()[0]).toEqual({ userId: people.get("Mora")!.id, displayName: "MORA", photoUrl: "", online: false, position: "BASE", overall: 8.1, rank: 1 });
  });

  it("by position: one group per position of the sport in its order, each ranked on its own", async () => {
    const res = await api.get("/api/leaderboards/positions?sport=basquetbol");
    expect(res.statusCode).toBe(200);
    const groups = res.json().map((g: { position: string; title: string; players: { rank: number; displayName: string }[] }) => [
      g.position,
      g.title,
      g.players.map((p) => `${p.rank} ${p.displayName}`),
    ]);
    // Ranks restart in each group: Abril is 2 on the players board but 1 among the pivots.
    expect(groups).toEqual([
      ["BASE", "Bases", ["1 MORA", "2 IVÁN", "2 ZOE"]],
      ["ESCOLTA", "Escoltas", ["1 NICO"]],
      ["ALERO", "Aleros", ["1 LEO"]],
      ["ALA-PIVOT", "Ala-pívots", []],
      ["PIVOT", "Pívots", ["1 ABRIL"]],
    ]);
    // Unlike on the players board, a row here has no position of its own, as its group already
    // names it.
    expect(res.json()[0].players[0]).toEqual({ userId: people.get("Mora")!.id, displayName: "MORA", photoUrl: "", online: false, overall: 8.1, rank: 1 });
  });

  // Groups are built from the sport's list of positions, not from stored players, so the titles
  // and their order hold with no rows at all.
  it("a sport nobody plays has every position's group, each empty", async () => {
    const res = await api.get("/api/leaderboards/positions?sport=voley");
    expect(res.json().map((g: { title: string; players: unknown[] }) => [g.title, g.players.length])).toEqual([
      ["Armadores", 0],
      ["Opuestos", 0],
      ["Centrales", 0],
      ["Receptores", 0],
      ["Líberos", 0],
    ]);
  });

  it("goals of a result count once it is stored, and come off again when it is removed", async () => {
    const a = await team("Aros", 1200, people.get("Zoe")!, BASQUET);
    const b = await team("Tablas", 1200, people.get("Leo")!, BASQUET);
    // A 21 to 21 draw covers the empty winner name, and equal goals put LEO before ZOE by name.
    await result(BASQUET, a, b, [[people.get("Zoe")!, a, 21], [people.get("Leo")!, b, 21]], new Date("2026-03-10T23:00:00Z"));
    const scorers = await api.get("/api/leaderboards/scorers?sport=basquetbol");
    expect(scorers.json().map((r: { displayName: string; goals: number; rank: number; position: string }) => [r.rank, r.displayName, r.goals, r.position])).toEqual([
      [1, "LEO", 21, "ALERO"],
      [1, "ZOE", 21, "BASE"],
    ]);
    const matches = await api.get("/api/leaderboards/matches?sport=basquetbol");
    expect(matches.json()).toMatchObject([{ challengerName: "Aros", challengedName: "Tablas", winnerName: "", playedAt: "2026-03-10 20:00" }]);

    // Zoe scored for the other team, so an empty board means the whole result went with the
    // deleted team, not just Leo's goals. It also means the board read above was not served again.
    await t.database.db.delete(teams).where(eq(teams.id, b));
    expect((await api.get("/api/leaderboards/scorers?sport=basquetbol")).json()).toEqual([]);
  });
});

describe("boards kept between polls", () => {
  it("show a change this instance wrote on the very next poll", async () => {
    // This first read lets the board be kept; without it the later read would be built fresh and
    // prove nothing about dropping a kept one.
    const before = (await api.get("/api/leaderboards/players?sport=tenis")).json();
    const p = await person(t, "PLAYER", "Tina Saque");
    await api.post("/api/players/me", p.token, { displayName: "TINA", sportId: "2", position: "SINGLES", age: 30, heightCm: null, weightKg: null });
    const after = (await api.get("/api/leaderboards/players?sport=tenis")).json();
    // Boards stop at 20 rows, so the count grows by one only while fewer than 20 tennis players
    // exist.
    expect(after.length).toBe(before.length + 1);
    expect(after.map((r: { displayName: string }) => r.displayName)).toContain("TINA");
  });

  it.skipIf(!onPostgres)("show a change another instance wrote once the database reports it", async () => {
    // Asks the app's own connection which database it uses, so that the second client writes to
    // that one whatever path DATABASE_URL carries.
    const [{ name } = { name: "" }] = await jsonRows<{ name: string }>(t.database.db, sql`select current_database() as name`);
    const url = new URL(process.env.DATABASE_URL!);
    url.pathname = `/${name}`;
    const other = openPostgres(url.toString());
    try {
      const captain = await person(t, "PLAYER");
      // Read after the captain is created, so the team insert is the only write between this
      // answer and the polling.
      const seen = (await api.get("/api/leaderboards/teams?sport=voley")).json();
      // Only the database's report can tell this instance of the other's write.
      await other.db.insert(teams).values({ id: randomUUID(), name: "Red Alta", sportId: "5", captainId: captain.id, elo: 1300 });
      let now = seen;
      // The report arrives asynchronously, so the board is polled up to 100 times, 20 ms apart: at
      // least 2 seconds before the expectation fails.
      for (let i = 0; i < 100 && now.length === seen.length; i++) {
        await new Promise((r) => setTimeout(r, 20));
        now = (await api.get("/api/leaderboards/teams?sport=voley")).json();
      }
      expect(now.map((r: { name: string }) => r.name)).toContain("Red Alta");
    } finally {
      // Runs even when an expectation fails, so the second client's connections are not left open.
      await other.close();
    }
  });
});
