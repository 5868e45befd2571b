import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { sql } from "drizzle-orm";
import fc from "fast-check";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTokens } from "../src/db/schema";
import { newToken, sha256 } from "../src/modules/auth/secrets";
import { call, startTestApp, tempDir, type TestApp } from "./harness";
import { localStart, openCourt, person, zonedDate, type Person } from "./places";
import { requestOf, type FuzzRequest, type Parameter, type Schema } from "./requestArbitraries";
import { squadOf } from "./teams";

/**
 * Requests per operation. The server suite runs a sample with a fixed seed; `npm run fuzz` runs
 * many more with a new seed each time (printed when a property fails, to run it again).
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 30);
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : process.env.FUZZ_RUNS ? undefined : 20261224;
/** Longer than any sound answer takes: past it the request counts as hung. */
const HANG_MS = 20_000;

type Operation = {
  method: "GET" | "POST" | "PUT";
  path: string;
  operationId: string;
  parameters: Parameter[];
  body?: { schema: Schema; contentType: string };
};

let fuzzers: { player: Person; owner: Person; admin: Person };
let bystanders: { player: Person; owner: Person };
/** Ids of records the fuzzers may reach, and of the bystanders' that only their own rules guard. */
let ids: { theirs: string[]; all: string[] };
let bystanderNotices: string[] = [];
/** A team that invited the bystander player: only its captain, and the bystander, may change that. */
let bystanderInvitedTeam = "";
let fuzzed = 0;
/** Answers by status, to show how many requests got past validation to the service's rules. */
const answered = new Map<number, number>();

/**
 * Everything of the two bystanders that no call of the others may change: their accounts and
 * sessions, the owner's contract, complexes, courts and schedules, the player's card, bookings,
 * team and sanctions, their conversation and messages, the notices they hold, the invitation
 * the player has, the slot the player waits for and the player's calendar address.
 */
async function bystanderRows(): Promise<unknown[]> {
  const people = [bystanders.player.id, bystanders.owner.id];
  const list = sql.join(people.map((id) => sql`${id}`), sql`, `);
  const notices = bystanderNotices.length ? sql.join(bystanderNotices.map((id) => sql`${id}`), sql`, `) : sql`''`;
  const queries = [
    sql`select * from users where id in (${list}) order by id`,
    sql`select * from access_tokens where user_id in (${list}) order by id`,
    sql`select * from owner_profiles where user_id in (${list})`,
    sql`select * from complexes where owner_id in (${list}) order by id`,
    sql`select * from complex_photos where complex_id in (select id from complexes where owner_id in (${list})) order by 1`,
    sql`select * from courts where complex_id in (select id from complexes where owner_id in (${list})) order by id`,
    sql`select * from court_schedules where court_id in (select c.id from courts c join complexes x on x.id = c.complex_id where x.owner_id in (${list})) order by 1, 2`,
    sql`select * from player_cards where user_id in (${list})`,
    sql`select * from player_sports where user_id in (${list}) order by 1, 2`,
    sql`select * from bookings where user_id in (${list}) order by id`,
    sql`select * from teams where captain_id in (${list}) order by id`,
    sql`select * from team_members where team_id in (select id from teams where captain_id in (${list})) order by 1, 2`,
    sql`select * from sanctions where user_id in (${list}) order by 1`,
    sql`select * from chat_messages where sender_id in (${list}) order by id`,
    sql`select * from chat_members where chat_id in (select chat_id from chat_members where user_id = ${people[0]}) and chat_id in (select chat_id from chat_members where user_id = ${people[1]}) order by 1, 2`,
    sql`select * from notices where id in (${notices}) order by id`,
    sql`select * from team_members where user_id in (${list}) and team_id = ${bystanderInvitedTeam}`,
    sql`select * from slot_watches where user_id in (${list}) order by id`,
    sql`select * from calendar_feeds where user_id in (${list}) order by 1`,
  ];
  const rows: unknown[] = [];
  for (const query of queries) rows.push(((await t.database.db.execute(query)) as unknown as { rows: unknown[] }).rows);
  return JSON.parse(JSON.stringify(rows));
}

function webBuild(): string {
  const dir = tempDir("tarvuna-fuzz-web-");
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Tarvuna</title>");
  return dir;
}

/** Words of English and of stack traces that a Spanish message for a person never has. */
const NOT_FOR_PEOPLE =
  /\b(the|is|are|must|should|expected|invalid|required|cannot|unexpected|failed|undefined|NaN|object|string|number|array|property|querystring|params|Unsupported|SyntaxError|TypeError|Error|Route|Bad Request|Not Found|Internal|Body|JSON at position)\b|\n\s+at\s|node_modules|\.ts:\d+/;

function inTime<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not answer within ${HANG_MS} ms`)), HANG_MS))),
  ]);
}

async function mintTokens() {
  for (const p of [...Object.values(fuzzers), ...Object.values(bystanders)]) {
    p.token = newToken();
    await t.database.db.insert(accessTokens).values({ id: randomUUID(), userId: p.id, tokenHash: sha256(p.token) });
  }
}

async function makeRecords() {
  const api = call(t.app);
  const must = async (res: Promise<{ statusCode: number; body: string; json(): unknown }>) => {
    const done = await res;
    if (done.statusCode >= 300) throw new Error(`setup call failed: ${done.statusCode} ${done.body}`);
    return done.json() as Record<string, string>;
  };
  const { player, owner, admin } = fuzzers;
  const { player: other, owner: otherOwner } = bystanders;

  const mine = await openCourt(t, admin, { owner });
  const theirs = await openCourt(t, admin, { owner: otherOwner, name: "Complejo Ajeno" });
  const booking = (await must(api.post("/api/bookings", player.token, { courtId: mine.courtId, startsAt: localStart(zonedDate(2), 10) }))).id!;
  const theirBooking = (await must(api.post("/api/bookings", other.token, { courtId: theirs.courtId, startsAt: localStart(zonedDate(2), 10) }))).id!;
  const rivalCaptain = await person(t, "PLAYER", "Capitana Rival");
  const team = await squadOf(t, player, "Los Fuzz");
  const rivals = await squadOf(t, rivalCaptain, "Las Rivales");
  const theirTeam = await squadOf(t, other, "Los Ajenos", [], "2");
  const challenge = (await must(api.post("/api/challenges", player.token, { challengerTeamId: team, challengedTeamId: rivals, courtId: mine.courtId, startsAt: `${zonedDate(5)} 18:00` }))).id!;
  const chat = (await must(api.post("/api/chats", player.token, { userId: owner.id }))).id!;
  await must(api.post(`/api/chats/${chat}/messages`, owner.token, { body: "Hola" }));
  const theirChat = (await must(api.post("/api/chats", other.token, { userId: otherOwner.id }))).id!;
  await must(api.post(`/api/chats/${theirChat}/messages`, other.token, { body: "¿Hay cancha el jueves?" }));
  await must(api.post(`/api/chats/${theirChat}/messages`, otherOwner.token, { body: "Sí, desde las 18" }));
  const padelCaptain = await person(t, "PLAYER", "Capitán Pádel");
  const padel = await squadOf(t, padelCaptain, "Los de Pádel", [], "3");
  const invite = (await must(api.post("/api/invites", padelCaptain.token, { toUserId: player.id, teamId: padel, kind: "TEAM" }))).id!;
  const theirInvite = (await must(api.post("/api/invites", rivalCaptain.token, { toUserId: other.id, teamId: rivals, kind: "TEAM" }))).id!;
  bystanderInvitedTeam = rivals;
  await must(api.post("/api/players/me", other.token, { displayName: "Ajeno", sportId: "1", position: "ARQ" }));
  // A slot neither fuzzer can free (a third player's request at the bystander's complex), so
  // nothing the fuzzers may do moves this watch.
  const watched = { courtId: theirs.courtId, startsAt: localStart(zonedDate(2), 11) };
  await must(api.post("/api/bookings", rivalCaptain.token, watched));
  const theirWatch = (await must(api.post("/api/watches", other.token, watched))).id!;
  const theirFeed = (await must(api.post("/api/calendar/feed", other.token))).url!.split("/").at(-1)!;
  const image = (await sharp({ create: { width: 8, height: 8, channels: 3, background: "#06a" } }).png().toBuffer()).toString("base64");
  await must(api.post(`/api/complexes/${theirs.complexId}/photos/upload`, otherOwner.token, { image }));
  const report = (await must(api.post(`/api/complexes/${mine.complexId}/conduct`, owner.token, { userId: player.id, reason: "Llegó tarde" }))).id!;
  const noticesOf = async (p: Person) => ((await must(api.get("/api/notifications", p.token))) as unknown as { items: { id: string }[] }).items.map((n) => n.id);
  bystanderNotices = [...(await noticesOf(other)), ...(await noticesOf(otherOwner))];

  const reachable = [
    player.id, owner.id, admin.id, rivalCaptain.id, padelCaptain.id, mine.complexId, mine.courtId, booking, team, rivals, padel, challenge, chat, invite, report,
    ...(await noticesOf(player)), ...(await noticesOf(owner)), "1", "futbol", "tenis",
  ];
  const guarded = [other.id, otherOwner.id, theirs.complexId, theirs.courtId, theirBooking, theirTeam, theirChat, theirInvite, theirWatch, theirFeed, ...bystanderNotices];
  ids = { theirs: reachable, all: [...reachable, ...guarded] };
}

// The operations are read from the service's own document before the tests are collected, so
// every operation has its property, a new one included.
// A request whose path leaves the API (a ".." in it) reaches the web build, so there is one.
const t: TestApp = await startTestApp({ WEB_DIR: webBuild() });
const operations: Operation[] = await documentedOperations();

async function documentedOperations(): Promise<Operation[]> {
  const document = (await t.app.inject({ method: "GET", url: "/api/docs/json" })).json() as {
    paths: Record<string, Record<string, { operationId: string; parameters?: Parameter[]; requestBody?: { content: Record<string, { schema: Schema }> } }>>;
  };
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      const [contentType, media] = Object.entries(op.requestBody?.content ?? {})[0] ?? [];
      return {
        method: method.toUpperCase() as Operation["method"],
        path,
        operationId: op.operationId,
        parameters: op.parameters ?? [],
        ...(media && contentType ? { body: { schema: media.schema, contentType } } : {}),
      };
    }),
  );
}

beforeAll(async () => {
  fuzzers = {
    player: await person(t, "PLAYER", "Jugadora Fuzz"),
    owner: await person(t, "OWNER", "Dueño Fuzz"),
    admin: await person(t, "ADMIN", "Admin Fuzz"),
  };
  bystanders = { player: await person(t, "PLAYER", "Jugador Ajeno"), owner: await person(t, "OWNER", "Dueña Ajena") };
  await makeRecords();
}, 120_000);

afterAll(async () => {
  const byStatus = [...answered].sort(([a], [b]) => a - b).map(([status, n]) => `${status}: ${n}`).join(", ");
  console.info(`fuzzed ${fuzzed} requests over ${operations.length} operations (${RUNS} runs each); answers ${byStatus}`);
  await t.close();
});

type Caller = "visitor" | "player" | "owner" | "admin";

async function send(op: Operation, caller: Caller, request: FuzzRequest) {
  const token = caller === "visitor" ? undefined : fuzzers[caller].token;
  const withBody = op.method !== "GET" && request.payload !== undefined;
  fuzzed += 1;
  return inTime(
    t.app.inject({
      method: op.method,
      url: request.url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(withBody && request.contentType ? { "content-type": request.contentType } : {}),
      },
      ...(withBody ? { payload: request.payload } : {}),
    }),
    `${op.method} ${request.url}`,
  );
}

/** What every answer must be, whatever was asked: no failure of ours, nothing but Spanish for people. */
function soundAnswer(res: { statusCode: number; headers: Record<string, unknown>; body: string }): string | undefined {
  if (res.statusCode >= 500) return `answered ${res.statusCode}: ${res.body.slice(0, 300)}`;
  if (res.statusCode < 400) return undefined;
  const type = String(res.headers["content-type"] ?? "");
  if (!type.startsWith("application/json")) {
    return type.startsWith("text/html") && !NOT_FOR_PEOPLE.test(res.body) ? undefined : `refused with ${type}: ${res.body.slice(0, 300)}`;
  }
  const message = (JSON.parse(res.body) as { message?: unknown }).message;
  if (typeof message !== "string" || message.length === 0) return `refused without a message: ${res.body.slice(0, 300)}`;
  if (NOT_FOR_PEOPLE.test(message)) return `refused in words not for people: ${message}`;
  return undefined;
}

describe("each operation under random requests", () => {
  // One property per operation, so a failure names it; the bystanders' rows are compared after each.
  it.each(operations.map((op) => [op.operationId, op] as const))("%s answers soundly and leaves other people's data alone", async (_, op) => {
    await mintTokens();
    const before = await bystanderRows();
    const callers = fc.constantFrom<Caller>("visitor", "player", "owner", "admin");
    const byCaller = fc.oneof(
      callers.filter((c) => c !== "admin").chain((caller) => requestOf(op.path, op.parameters, op.body, ids.all).map((request) => ({ caller, request }))),
      requestOf(op.path, op.parameters, op.body, ids.theirs).map((request) => ({ caller: "admin" as Caller, request })),
    );
    await fc.assert(
      fc.asyncProperty(byCaller, async ({ caller, request }) => {
        const res = await send(op, caller, request);
        answered.set(res.statusCode, (answered.get(res.statusCode) ?? 0) + 1);
        const fault = soundAnswer(res);
        if (fault) throw new Error(`${op.operationId} as ${caller}: ${fault}`);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    expect(await bystanderRows(), `${op.operationId} changed a bystander's rows`).toEqual(before);
  }, Math.max(30_000, RUNS * 300));
});
