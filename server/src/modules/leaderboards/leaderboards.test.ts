import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchGoals, matchResults, teams } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { person, type Person } from "../../../test/places";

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

async function result(sportId: string, challenger: string, challenged: string, goals: [Person, string, number][]) {
  const id = randomUUID();
  const score = (teamId: string) => goals.filter(([, team]) => team === teamId).reduce((sum, [, , n]) => sum + n, 0);
  await t.database.db.insert(matchResults).values({
    id,
    sportId,
    challengerTeamId: challenger,
    challengedTeamId: challenged,
    challengerScore: score(challenger),
    challengedScore: score(challenged),
    playedAt: new Date(),
  });
  if (goals.length > 0) {
    await t.database.db
      .insert(matchGoals)
      .values(goals.map(([player, teamId, n]) => ({ resultId: id, userId: player.id, teamId, goals: n })));
  }
}

describe("the football boards of the slot finder", () => {
  it.each(["teams", "scorers"])("/leaderboards/%s is an empty list while no team exists", async (board) => {
    const res = await api.get(`/api/leaderboards/${board}?sport=futbol`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it.each([
    ["an unknown sport", "?sport=rugby", "No conocemos ese deporte."],
    ["no sport", "", undefined],
    ["an overlong sport", `?sport=${"x".repeat(41)}`, undefined],
  ])("%s is refused with a message", async (_case, query, message) => {
    for (const board of ["teams", "scorers"]) {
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

    beforeAll(async () => {
      ana = await person(t, "PLAYER", "Ana Gómez");
      beto = await person(t, "PLAYER", "Beto Díaz");
      caro = await person(t, "PLAYER", "Caro Ruiz");
      pumas = await team("Los Pumas", 1232.5, ana);
      aguilas = await team("Las Águilas", 1184, beto);
      toros = await team("Los Toros", 1232.5, caro);
      const padelA = await team("Pala Alta", 1400, ana, PADEL);
      const padelB = await team("Pala Baja", 1000, beto, PADEL);
      await result(FUTBOL.id, pumas, aguilas, [
        [ana, pumas, 2],
        [beto, aguilas, 1],
        [caro, pumas, 0],
      ]);
      await result(FUTBOL.id, toros, pumas, [
        [ana, pumas, 1],
        [beto, toros, 2],
      ]);
      await result(PADEL, padelA, padelB, [[caro, padelA, 9]]);
    });

    it("teams of the sport come best rating first, equal ratings sharing a rank", async () => {
      const res = await api.get("/api/leaderboards/teams?sport=futbol");
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        { id: pumas, name: "Los Pumas", logoUrl: "", elo: 1232.5, sport: FUTBOL, captainId: ana.id, rank: 1 },
        { id: toros, name: "Los Toros", logoUrl: "", elo: 1232.5, sport: FUTBOL, captainId: caro.id, rank: 1 },
        { id: aguilas, name: "Las Águilas", logoUrl: "", elo: 1184, sport: FUTBOL, captainId: beto.id, rank: 3 },
      ]);
    });

    it("scorers add up their goals of the sport only, most first, leaving out who scored none", async () => {
      const res = await api.get("/api/leaderboards/scorers?sport=futbol");
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([
        { userId: ana.id, displayName: "Ana Gómez", photoUrl: "", online: false, position: "", goals: 3, rank: 1 },
        { userId: beto.id, displayName: "Beto Díaz", photoUrl: "", online: false, position: "", goals: 3, rank: 1 },
      ]);
    });

    it("another sport has boards of its own", async () => {
      const teamsBoard = await api.get("/api/leaderboards/teams?sport=padel");
      expect(teamsBoard.json().map((row: { name: string }) => row.name)).toEqual(["Pala Alta", "Pala Baja"]);
      const scorers = await api.get("/api/leaderboards/scorers?sport=padel");
      expect(scorers.json()).toMatchObject([{ displayName: "Caro Ruiz", goals: 9, rank: 1 }]);
      expect((await api.get("/api/leaderboards/teams?sport=voley")).json()).toEqual([]);
    });
  });
});
