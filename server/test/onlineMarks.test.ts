import { eq, inArray } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Chat, PlayerBoardRow, PlayerCard, PlayerSearchResult, PositionBoardGroup, ScorerBoardRow, TeamRecord } from "@tarvuna/contract";
import { buildApp } from "../src/app";
import { playerSports, presence } from "../src/db/schema";
import { ONLINE_MS, ONLINE_REFRESH_MS } from "../src/modules/activity/service";
import { call, startTestApp, type TestApp } from "./harness";
import { FUTBOL, person, type Person } from "./places";

let t: TestApp;
let api: ReturnType<typeof call>;
/** An instance started after the fixtures: all it knows of presence is what the database holds. */
let reader: FastifyInstance;
let there: ReturnType<typeof call>;
let viewer: Person;
let seen: Person;
let gone: Person;
let teamId: string;

const SEEN = "Pablo Marca";
const GONE = "Quique Marca";

async function instance(): Promise<FastifyInstance> {
  const app = await buildApp(t.settings, { database: t.database });
  await app.ready();
  return app;
}

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  viewer = await person(t, "PLAYER", "Vera Mira");
  seen = await person(t, "PLAYER", SEEN);
  gone = await person(t, "PLAYER", GONE);
  for (const [who, position] of [
    [seen, "DEL"],
    [gone, "MED"],
  ] as const) {
    expect((await api.post("/api/players/me", who.token, { displayName: who.fullName, sportId: FUTBOL, position, age: 30 })).statusCode).toBe(200);
  }
  await t.database.db.update(playerSports).set({ goals: 2 }).where(inArray(playerSports.userId, [seen.id, gone.id]));
  const team = await api.post("/api/teams", seen.token, { name: "Los Marca", sportId: FUTBOL });
  teamId = team.json().id as string;
  expect((await api.post(`/api/teams/${teamId}/invites`, seen.token, { userId: gone.id })).statusCode).toBe(200);
  expect((await api.post(`/api/teams/${teamId}/accept`, gone.token)).statusCode).toBe(200);
  for (const other of [seen, gone]) {
    const chat = await api.post("/api/chats", viewer.token, { userId: other.id });
    expect((await api.post(`/api/chats/${chat.json().id as string}/messages`, viewer.token, { body: "¿Jugamos?" })).statusCode).toBe(200);
  }
  // Both made calls just now; the database is told one was seen a minute ago, the other before
  // the online window began.
  await t.app.activity.settle();
  await t.database.db.update(presence).set({ seenAt: new Date(Date.now() - 60_000) }).where(eq(presence.userId, seen.id));
  await t.database.db.update(presence).set({ seenAt: new Date(Date.now() - ONLINE_MS - 60_000) }).where(eq(presence.userId, gone.id));
  reader = await instance();
  there = call(reader);
});
afterAll(async () => {
  await reader?.close();
  await t?.close();
});

type Marks = Record<string, boolean>;
const byName = <T>(rows: T[], name: (r: T) => string, online: (r: T) => boolean): Marks => Object.fromEntries(rows.map((r) => [name(r), online(r)]));
const json = async <T>(url: string, token?: string): Promise<T> => {
  const res = await there.get(url, token);
  expect(res.statusCode).toBe(200);
  return res.json() as T;
};
const board = (name: string) => `/api/leaderboards/${name}?sport=futbol`;

// Every answer that shows a person, with who shows online in it.
const answers: [string, () => Promise<Marks>][] = [
  [
    "the player card",
    async () => Object.fromEntries(await Promise.all([seen, gone].map(async (p) => [p.fullName, (await json<PlayerCard>(`/api/players/${p.id}`)).online]))),
  ],
  ["the player search", async () => byName(await json<PlayerSearchResult[]>("/api/players/search?q=marca", viewer.token), (r) => r.fullName, (r) => r.online)],
  ["the team's squad", async () => byName((await json<TeamRecord>(`/api/teams/${teamId}`)).members, (m) => m.user.fullName, (m) => m.user.online)],
  ["the best-level board", async () => byName(await json<PlayerBoardRow[]>(board("players")), (r) => r.displayName, (r) => r.online)],
  ["the scorers' board", async () => byName(await json<ScorerBoardRow[]>(board("scorers")), (r) => r.displayName, (r) => r.online)],
  [
    "the board by position",
    async () => byName((await json<PositionBoardGroup[]>(board("positions"))).flatMap((g) => g.players), (r) => r.displayName, (r) => r.online),
  ],
  ["the chat list", async () => byName(await json<Chat[]>("/api/chats", viewer.token), (c) => c.other.fullName, (c) => c.other.online)],
];

describe("the online mark", () => {
  it.each(answers)("in %s, is on for a player seen within the last three minutes and off for one seen before", async (_answer, marks) => {
    expect(await marks()).toEqual({ [SEEN]: true, [GONE]: false });
    // Asked again, from what the instance keeps between polls.
    expect(await marks()).toEqual({ [SEEN]: true, [GONE]: false });
  });

  it("on one's own card, is on: the call itself is a sign of life", async () => {
    expect((await json<PlayerCard>("/api/players/me", gone.token)).online).toBe(true);
    expect((await json<PlayerCard>("/api/players/me", gone.token)).online).toBe(true);
  });

  it("comes on in every instance's kept answers once presence written through another instance is read again", async () => {
    // A call with nothing else in it, through an instance that has not marked her yet.
    const late = await person(t, "PLAYER", "Lucía Marca");
    expect((await api.post("/api/players/me", late.token, { displayName: late.fullName, sportId: FUTBOL, position: "ARQ", age: 30 })).statusCode).toBe(200);
    await t.app.activity.settle();
    const kept = [answers[3]!, answers[5]!];
    const marks = async () => Promise.all(kept.map(([, read]) => read().then((m) => m[late.fullName])));
    // The boards are read while her card is new to them and kept; her presence is read a little later.
    const from = Date.now();
    let shown = await marks();
    while (!shown.every(Boolean) && Date.now() - from < 3 * ONLINE_REFRESH_MS) {
      await new Promise((r) => setTimeout(r, 100));
      shown = await marks();
    }
    expect(shown).toEqual([true, true]);
    expect(Date.now() - from).toBeLessThan(3 * ONLINE_REFRESH_MS);
  });
});
