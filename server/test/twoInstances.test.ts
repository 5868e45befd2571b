/*
 * Runs two service processes, `a` and `b`, on one PostgreSQL database and one object store, and
 * checks that they behave as one service: races have one winner, limits are shared, and what one
 * keeps in memory follows what the other writes. Fixtures go in through `setup`, a third app
 * inside the test process, or straight through `database`. The crowds are split by `either`, and
 * `within` polls until an instance has caught up. The tests share the processes and depend on
 * their order: the SIGTERM test ends both, and the last block starts them again with jobs due.
 */
import { randomUUID } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { and, eq, inArray, sql } from "drizzle-orm";
import type { FreeSlot } from "@tarvuna/contract";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { openPostgres, type Database } from "../src/db/client";
import { accessTokens, bookings, challenges, feeReminders, matchResults, notices, users } from "../src/db/schema";
import { monthOf, monthSpan } from "../src/modules/billing/periods";
import { newToken, sha256 } from "../src/modules/auth/secrets";
import { scratchDatabase, type ScratchDatabase } from "../../testkit/databases";
import { onPostgres, testSettings, type TestApp } from "./harness";
import { startInstance, type Answer, type Instance } from "./instances";
import { startObjectStore, type ObjectStore } from "./objectStore";
import { localStart, openCourt, person, zonedDate, type Person } from "./places";
import { matchup } from "./teams";

const AUTH_LIMIT = 8;
const ADMIN_EMAIL = "arranque@tarvuna.test";
const BOOKINGS_PER_MINUTE = 6;
const BOOKINGS_TOO_FAST = "Hiciste muchas solicitudes seguidas. Espera un minuto y vuelve a intentar.";
/** The fee reminder's first run comes this long after a start; see jobs/feeReminders.ts. */
const FIRST_FEE_RUN_MS = 30_000;
/** The expiry of unanswered requests first runs this long after a start; see jobs/bookingExpiry.ts. */
const FIRST_EXPIRY_RUN_MS = 5_000;
/** More unanswered requests than one run's batch, so each instance's run goes round its loop. */
const UNANSWERED = 600;

let scratch: ScratchDatabase;
let database: Database;
let setup: TestApp;
let store: ObjectStore;
let pushes: { to: string; title: string; body: string }[];
let pushServer: http.Server;
/**
 * The last block puts new processes in `a` and `b`, so helpers read them when called and must not
 * hold on to an earlier pair.
 */
let a: Instance;
let b: Instance;
let env: Record<string, string>;
let startedAt: number;
let admin: Person;
let owed: { owner: Person; complexId: string };
let unanswered: string[];

/** Many accounts with live tokens in two statements, for the crowds of the races below. */
async function players(n: number, label: string): Promise<Person[]> {
  // The ids are chosen here, so the tokens can be inserted against them without reading the users
  // back. The database gets the token's sha256 only; the plain token stays in the returned person,
  // to be sent with requests. The password hash is no real one, so these accounts get in by token
  // and not by signing in.
  const made = Array.from({ length: n }, (_, i) => ({ id: randomUUID(), token: newToken(), fullName: `${label} ${i}` }));
  await database.db.insert(users).values(
    made.map((p) => ({ id: p.id, fullName: p.fullName, email: `${p.id}@tarvuna.test`, role: "PLAYER" as const, passwordHash: "not-a-hash", emailVerified: true })),
  );
  await database.db.insert(accessTokens).values(made.map((p) => ({ id: randomUUID(), userId: p.id, tokenHash: sha256(p.token) })));
  return made;
}

/** The i-th of a crowd goes to one instance or the other, so each takes half. */
const either = (i: number) => (i % 2 === 0 ? a : b);

/** Polls until `ready` holds; gives the milliseconds it took. */
async function within(ms: number, ready: () => Promise<boolean>): Promise<number> {
  const from = Date.now();
  // The condition is tried at once and then again 20 ms after each failure. The clock is looked at
  // after a failed try only, so `ready` runs at least once even when `ms` is tiny, and a slow try
  // can end later than `ms`.
  while (!(await ready())) {
    if (Date.now() - from > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - from;
}

/**
 * `winner` is the status of the answer that won, not its place in the list.
 */
const refusalsOf = (answers: Answer[], winner: number) => answers.filter((x) => x.status !== winner);

// PostgreSQL only: a second service on the same embedded database folder is refused, as
// restart.test.ts checks.
describe.runIf(onPostgres)("two service processes on one PostgreSQL database", () => {
  beforeAll(async () => {
    scratch = await scratchDatabase(process.env.DATABASE_URL!, "tarvuna_two");
    store = await startObjectStore();
    pushes = [];
    pushServer = http.createServer((req, res) => {
      let raw = "";
      req.on("data", (c) => (raw += c));
      req.on("end", () => {
        // One request can carry several messages. Each gets its own `ok` back, and all are kept
        // for the test that counts what reached a phone.
        const messages = JSON.parse(raw) as { to: string; title: string; body: string }[];
        pushes.push(...messages);
        res.setHeader("content-type", "application/json");
        res.end(JSON.stringify({ data: messages.map(() => ({ status: "ok" })) }));
      });
    });
    await new Promise<void>((resolve) => pushServer.listen(0, "127.0.0.1", resolve));

    // Kept for the last block, which starts the pair again with the same settings. With 5
    // connections per process, the crowds below have to queue for them, which is what the 10
    // seconds to acquire one leave room for.
    env = {
      DATABASE_URL: scratch.url,
      DB_POOL_SIZE: "5",
      DB_ACQUIRE_TIMEOUT_MS: "10000",
      AUTH_RATE_LIMIT: String(AUTH_LIMIT),
      BOOKINGS_PER_MINUTE: String(BOOKINGS_PER_MINUTE),
      PUSH_ENABLED: "true",
      PUSH_URL: `http://127.0.0.1:${(pushServer.address() as AddressInfo).port}/push`,
      // Both bootstrap the same administrator on an empty database at the same moment.
      ADMIN_EMAIL: ADMIN_EMAIL,
      ADMIN_PASSWORD: "clave-de-arranque-1",
      ...store.env,
    };
    // Started in parallel on purpose: migrating and making the administrator are a race of their
    // own, whose outcome the first test reads. `setup` opens the database only after both are up,
    // so it cannot do that work for them.
    [a, b] = await Promise.all([startInstance("a", env), startInstance("b", env)]);

    // Fixtures are written through a third, in-process instance on the same database.
    database = openPostgres(scratch.url, { dbPoolSize: 4, dbAcquireTimeoutMs: 10_000, dbStatementTimeoutMs: 15_000 });
    const settings = testSettings(store.env);
    const app = await buildApp(settings, { database });
    await app.ready();
    // `close` ends the app alone; the database handle was passed in from here and is closed
    // separately in afterAll.
    setup = { app, settings, database, close: () => app.close() };

    admin = await person(setup, "ADMIN");
  }, 120_000);

  afterAll(async () => {
    // Whatever holds connections goes first, since PostgreSQL refuses a plain drop of a database
    // that is still in use.
    await Promise.all([a?.stop(), b?.stop()]);
    await setup?.close();
    await database?.close();
    await scratch?.drop();
    await store?.close();
    await new Promise((resolve) => pushServer?.close(resolve));
  });

  it("started together on an empty database, they migrate it once and make one administrator", async () => {
    const made = await database.db.select({ id: users.id, role: users.role }).from(users).where(eq(users.email, ADMIN_EMAIL));
    // The whole list is compared, so a second administrator with this address fails the test just
    // as a missing one does.
    expect(made).toEqual([{ id: expect.any(String), role: "ADMIN" }]);
    expect(a.output() + b.output()).not.toMatch(/could not start|cannot open the database/);
  });

  it("of 200 requests for one slot split across both, exactly one is stored, 199 hear why in Spanish, and neither offers it any more", async () => {
    const { courtId } = await openCourt(setup, admin, { name: "Muy Pedido" });
    const crowd = await players(200, "Jugador del tumulto");
    const startsAt = localStart(zonedDate(2), 20);
    // Each instance keeps the court's day in memory once it has read it.
    const stateOn = async (instance: Instance) => {
      const day = (await instance.send("GET", `/api/courts/${courtId}/availability?date=${zonedDate(2)}`)).body as unknown as {
        slots: { startsAt: string; state: string }[];
      };
      return day.slots.find((slot) => Date.parse(slot.startsAt) === Date.parse(startsAt))?.state;
    };
    const offeredOn = async (instance: Instance) => {
      const free = (await instance.send("GET", `/api/slots?sport=futbol&date=${zonedDate(2)}&hour=20`)).body as unknown as FreeSlot[];
      return free.some((slot) => slot.courtId === courtId && Date.parse(slot.startsAt) === Date.parse(startsAt));
    };
    // Read on both before the race, so that the later checks prove a refresh. An instance that had
    // never read the day would simply load the new state and show nothing about what it keeps.
    for (const i of [a, b]) {
      expect(await stateOn(i)).toBe("free");
      expect(await offeredOn(i)).toBe(true);
    }
    const from = Date.now();
    // Even places go to `a` and odd ones to `b`, 100 each, so a check held in one process's memory
    // could not settle the race.
    const answers = await Promise.all(crowd.map((p, i) => either(i).send("POST", "/api/bookings", p.token, { courtId, startsAt })));
    console.log(`200 booking requests for one slot over two instances: ${Date.now() - from} ms`);
    expect(answers.filter((x) => x.status === 201)).toHaveLength(1);
    const refused = refusalsOf(answers, 201);
    expect(refused).toHaveLength(199);
    for (const r of refused) expect(r).toEqual({ status: 409, body: { message: "Ese turno ya fue pedido. Elige otro horario." } });
    // Counted in any status, so a second row that was stored and then closed would show as well.
    // PostgreSQL's count is a bigint, which a driver may hand over as text, hence mapWith.
    const [live] = await database.db
      .select({ n: sql<number>`count(*)`.mapWith(Number) })
      .from(bookings)
      .where(and(eq(bookings.courtId, courtId), eq(bookings.startsAt, new Date(startsAt))));
    expect(live!.n).toBe(1);
    // Both must say so in the same round of polling. The winning request went through one
    // instance, so the other has to learn of it from outside.
    const lag = await within(3_000, async () => (await stateOn(a)) === "waiting" && (await stateOn(b)) === "waiting");
    console.log(`the court's day kept on both instances showed the request after ${lag} ms`);
    // The slot search is a separate answer from the court's day, so it gets its own wait.
    await within(3_000, async () => !(await offeredOn(a)) && !(await offeredOn(b)));
  });

  it("of one result confirmed at once on both instances, the Elo changes once, and both show it", async () => {
    const m = await matchup(setup, "Elo");
    const id = randomUUID();
    // Written straight into the table as a match of 24 hours ago that the home captain reported as
    // 3 to 1. This skips the steps that lead there and leaves only the confirmation to race.
    await database.db.insert(challenges).values({
      id,
      sportId: "1",
      challengerTeamId: m.homeTeam,
      challengedTeamId: m.awayTeam,
      courtId: m.courtId,
      proposedStartsAt: new Date(Date.now() - 86_400_000),
      status: "REPORTED",
      createdById: m.homeCaptain.id,
      challengerScore: 3,
      challengedScore: 1,
      resultSubmittedById: m.homeCaptain.id,
    });
    const eloOn = async (instance: Instance, team: string) => (await instance.send("GET", `/api/teams/${team}`)).body.elo as number;
    const before = await eloOn(b, m.homeTeam);
    expect(await eloOn(a, m.homeTeam)).toBe(before);
    // Read on both first, so each keeps the boards and the team list when the result lands.
    const listedElo = async (instance: Instance) => {
      const list = (await instance.send("GET", "/api/teams?sport=futbol")).body as unknown as { id: string; elo: number }[];
      return list.find((t) => t.id === m.homeTeam)?.elo;
    };
    // The board has to be empty here, as no earlier test confirms a result in this database. The
    // wait for exactly one entry further down relies on it.
    for (const i of [a, b]) {
      expect((await i.send("GET", "/api/leaderboards/matches?sport=futbol")).body).toEqual([]);
      expect(await listedElo(i)).toBe(before);
    }

    // Twelve tries, six per instance: ten by the captain of the other team and two by the one who
    // reported the result. One 200 is expected, which leaves eleven refusals.
    const confirmers = [...Array(10).fill(m.awayCaptain), m.homeCaptain, m.homeCaptain] as Person[];
    const answers = await Promise.all(confirmers.map((c, i) => either(i).send("POST", `/api/challenges/${id}/confirm`, c.token)));
    expect(answers.filter((x) => x.status === 200)).toHaveLength(1);
    for (const r of refusalsOf(answers, 200)) {
      expect(r.status).toBe(409);
      // The wording is left open, and just the start is checked: a capital, accented ones
      // included, or an opening Spanish mark.
      expect(r.body.message).toMatch(/^[A-ZÁÉÍÓÚÑ¡¿]/);
    }
    const results = await database.db.select().from(matchResults).where(eq(matchResults.challengeId, id));
    expect(results).toHaveLength(1);
    // The boards each instance keeps in memory follow the database's report of the change.
    await within(3_000, async () => {
      const boards = await Promise.all([a, b].map((i) => i.send("GET", "/api/leaderboards/matches?sport=futbol")));
      return boards.every((x) => (x.body as unknown as { id?: string; challengeId?: string }[]).length === 1);
    });
    const after = await eloOn(a, m.homeTeam);
    // Home won 3 to 1, so its rating has to rise. The team's own page must agree on both at once,
    // while the team list is given time to follow.
    expect(after).toBeGreaterThan(before);
    expect(await eloOn(b, m.homeTeam)).toBe(after);
    await within(3_000, async () => (await listedElo(a)) === after && (await listedElo(b)) === after);
    // A confirmation applied twice would show here as two wins.
    const home = (await b.send("GET", `/api/teams/${m.homeTeam}`)).body as { wins?: number };
    if (home.wins !== undefined) expect(home.wins).toBe(1);
  });

  it("of owner decisions racing on one request, one applies; the player hears it once, on either instance and on the phone", async () => {
    const { owner, courtId } = await openCourt(setup, admin, { name: "Decisiones" });
    const [player] = await players(1, "Jugador que espera");
    // A token of its own, so this phone's messages can be picked out of the list that all the
    // tests share.
    const phone = `ExponentPushToken[${randomUUID()}]`;
    expect((await a.send("POST", "/api/devices", player!.token, { token: phone, platform: "android" })).status).toBe(200);
    const asked = await a.send("POST", "/api/bookings", player!.token, { courtId, startsAt: localStart(zonedDate(3), 18) });
    expect(asked.status).toBe(201);
    const bookingId = asked.body.id as string;
    const unreadOn = async (instance: Instance) => (await instance.send("GET", "/api/notifications?count=1", player!.token)).body.unread as number;
    // Read on both first, so each instance has the summary kept when the decision lands.
    const unread = await unreadOn(b);
    expect(await unreadOn(a)).toBe(unread);

    // Accepting first, then closing it one way or the other: in each round one decision can apply.
    const told: (typeof notices.$inferSelect)[] = [];
    // Round one is twelve accepts. Round two is six rejects followed by six occupies; as places
    // alternate between the instances, each gets three of either kind. It starts from the booking
    // that round one left accepted.
    for (const round of [Array(12).fill("accept") as string[], ["reject", "occupy"].flatMap((d) => Array(6).fill(d) as string[])]) {
      const answers = await Promise.all(round.map((d, i) => either(i).send("POST", `/api/bookings/${bookingId}/${d}`, owner.token)));
      // The winner's place tells two things: which decision was applied and, through `either`,
      // which instance wrote it.
      const won = answers.findIndex((x) => x.status === 200);
      expect(answers.filter((x) => x.status === 200)).toHaveLength(1);
      for (const r of refusalsOf(answers, 200)) {
        expect(r.status).toBe(409);
        expect(r.body.message).toMatch(/^La solicitud ya |^El turno ya está ocupado/);
      }
      const [stored] = await database.db.select({ status: bookings.status }).from(bookings).where(eq(bookings.id, bookingId));
      // What is stored must be the decision that was answered 200. With won = 7 in round two,
      // round[7] is "occupy", so OCCUPIED is expected; REJECTED there would mean that a loser had
      // written too.
      expect(stored!.status).toBe({ accept: "ACCEPTED", reject: "REJECTED", occupy: "OCCUPIED" }[round[won]!]);
      const heard = await database.db.select().from(notices).where(and(eq(notices.userId, player!.id), eq(notices.refId, bookingId)));
      // One notice more per round: 1 after the first, 2 after the second. `told` is then refilled
      // in place with the full set, which the unread counts and the pushes are compared with.
      expect(heard).toHaveLength(told.length + 1);
      told.splice(0, told.length, ...heard);

      // The instance that did not write hears the change from the database.
      const quiet = either(won) === a ? b : a;
      const lag = await within(3_000, async () => (await unreadOn(quiet)) === unread + told.length);
      console.log(`inbox summary kept on the other instance caught up in ${lag} ms`);
      // The instance that wrote is asked once, with no polling.
      expect(await unreadOn(either(won))).toBe(unread + told.length);
    }
    // This wait ends as soon as there are enough messages; the exact comparison below is what
    // catches one too many.
    await within(5_000, async () => pushes.filter((p) => p.to === phone).length >= told.length);
    // Time for a second send of any of them, had both instances claimed one.
    await new Promise((r) => setTimeout(r, 1_000));
    // Sorted on both sides because the order of arrival does not matter here, while a lost or
    // doubled message still makes the lists differ.
    const pushed = pushes.filter((p) => p.to === phone).map((p) => p.body).sort();
    expect(pushed).toEqual(told.map((n) => n.body).sort());
  });

  it.each([
    {
      limit: "sign-in attempts per client address",
      allowed: AUTH_LIMIT,
      prepare: async () => (i: number) =>
        either(i).send("POST", "/api/auth/login", undefined, { email: "nadie@tarvuna.test", password: "no-es-esta-1" }),
      refusal: "Demasiados intentos. Espera un minuto y vuelve a intentar.",
    },
    {
      limit: "booking requests per account",
      allowed: BOOKINGS_PER_MINUTE,
      // A new account, so bookings asked for in other tests do not count towards its limit.
      prepare: async () => {
        const [player] = await players(1, "Jugador apurado");
        const { courtId } = await openCourt(setup, admin, { name: "Apuro" });
        // A different slot for each attempt, 15 hours to a day, so the attempts do not compete
        // with each other: i = 0 is day 4 at 8, i = 14 is day 4 at 22 and i = 15 is day 5 at 8.
        return (i: number) =>
          either(i).send("POST", "/api/bookings", player!.token, { courtId, startsAt: localStart(zonedDate(4 + Math.floor(i / 15)), 8 + (i % 15)) });
      },
      refusal: BOOKINGS_TOO_FAST,
    },
  ])("a limit of $limit holds across both instances, not once per instance", async ({ allowed, prepare, refusal }) => {
    const attempt = await prepare();
    // Three times the limit, half to each instance: 24 sign-ins or 18 bookings. Counted per
    // process, 16 or 12 of them would get through; counted together, 8 or 6 do.
    const answers = await Promise.all(Array.from({ length: allowed * 3 }, (_, i) => attempt(i)));
    // Whatever is not a 429 got past the limit, even if it was then refused for another reason, as
    // a sign-in with a wrong password is.
    expect(answers.filter((x) => x.status !== 429)).toHaveLength(allowed);
    for (const r of answers.filter((x) => x.status === 429)) expect(r.body).toEqual({ message: refusal });
  });

  it("a photo uploaded to one is served by the other, and the one it replaced is gone from both", async () => {
    const { owner, courtId } = await openCourt(setup, admin, { name: "Con Foto" });
    const picture = async (colour: string) =>
      (await sharp({ create: { width: 48, height: 32, channels: 3, background: colour } }).png().toBuffer()).toString("base64");
    const first = await a.send("POST", `/api/courts/${courtId}/photo`, owner.token, { image: await picture("#2b8a3e") });
    expect(first.status).toBe(200);
    const firstUrl = first.body.photoUrl as string;
    const fromB = await fetch(`http://127.0.0.1:${b.port}${firstUrl}`);
    expect(fromB.status).toBe(200);
    // 31,536,000 seconds are 365 days. A photo may be kept that long because a replacement gets a
    // new address, which the second upload below bears out: its URL answers 200 while the first
    // one gives 404.
    expect(fromB.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const fromA = await fetch(`http://127.0.0.1:${a.port}${firstUrl}`);
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(Buffer.from(await fromA.arrayBuffer()));

    // Sent to `b` although the first photo came in through `a`, so the instance that removes the
    // old file is not the one that stored it.
    const second = await b.send("POST", `/api/courts/${courtId}/photo`, owner.token, { image: await picture("#c92a2a") });
    expect(second.status).toBe(200);
    const secondUrl = second.body.photoUrl as string;
    expect((await fetch(`http://127.0.0.1:${a.port}${secondUrl}`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${a.port}${firstUrl}`)).status).toBe(404);
    // The store itself is asked as well, since a 404 alone would not show that the object is gone.
    // Its keys are the photo URLs without the "/uploads/" in front.
    const keys = await store.keys();
    expect(keys).toContain(secondUrl.replace("/uploads/", ""));
    expect(keys).not.toContain(firstUrl.replace("/uploads/", ""));
  });

  it("a session ended on one instance stops working on the other", async () => {
    const [player] = await players(1, "Jugador que sale");
    // Both instances keep the token's owner once they have seen it.
    expect((await b.send("GET", "/api/auth/me", player!.token)).status).toBe(200);
    expect((await a.send("GET", "/api/auth/me", player!.token)).status).toBe(200);
    expect((await a.send("POST", "/api/auth/logout", player!.token)).status).toBe(200);
    // The instance that ended the session has to refuse at once; the other gets up to three
    // seconds to hear of it.
    expect((await a.send("GET", "/api/auth/me", player!.token)).status).toBe(401);
    const lag = await within(3_000, async () => (await b.send("GET", "/api/auth/me", player!.token)).status === 401);
    console.log(`a session ended on one instance was refused by the other after ${lag} ms`);
  });

  it("a chat message sent through one instance is in the thread and the list the other keeps", async () => {
    const [ana, beto] = await players(2, "Charla");
    const opened = await a.send("POST", "/api/chats", ana!.token, { userId: beto!.id });
    expect(opened.status).toBe(200);
    const chatId = opened.body.id as string;
    type Thread = { messages: { body: string; mine: boolean }[] };
    type Listed = { id: string; lastMessage: string; unread: number }[];
    const threadOf = async (i: Instance, p: Person) => ((await i.send("GET", `/api/chats/${chatId}`, p.token)).body as unknown as Thread).messages;
    const listedFor = async (i: Instance, p: Person) =>
      ((await i.send("GET", "/api/chats", p.token)).body as unknown as Listed).find((c) => c.id === chatId);
    // Both read on both first, so each instance keeps the thread and the lists.
    for (const i of [a, b]) for (const p of [ana!, beto!]) expect(await threadOf(i, p)).toEqual([]);
    for (const i of [a, b]) await listedFor(i, beto!);

    // One message each way, the first through `a` and the answer through `b`, so each instance has
    // a turn at hearing from the other.
    const [said, answered] = [{ from: ana!, to: beto!, via: a, body: "¿Jugamos el jueves?" }, { from: beto!, to: ana!, via: b, body: "Dale, a las 20." }];
    // `n` is the number of messages already in the thread, so the other instance has to show 1
    // after the first round and 2 after the second.
    for (const [n, m] of [said, answered].entries()) {
      expect((await m.via.send("POST", `/api/chats/${chatId}/messages`, m.from.token, { body: m.body })).status).toBe(200);
      const other = m.via === a ? b : a;
      // The list first: reading the thread marks the message read.
      const lag = await within(3_000, async () => {
        const listed = await listedFor(other, m.to);
        // One unread in both rounds, because the receiver changes: beto has the first message to
        // read, and ana the second.
        return listed?.lastMessage === m.body && listed.unread === 1;
      });
      console.log(`a chat message sent through one instance was in the other's list after ${lag} ms`);
      await within(3_000, async () => (await threadOf(other, m.to)).length === n + 1);
      expect((await threadOf(other, m.to)).at(-1)).toEqual(expect.objectContaining({ body: m.body, mine: false }));
    }
  });

  it("a player seen by one instance is online on the other", async () => {
    const [player] = await players(1, "Jugador conectado");
    // This one read of the inbox is all the player does, and it goes to `a`; being listed by `b`
    // has to follow from it.
    expect((await a.send("GET", "/api/notifications?count=1", player!.token)).status).toBe(200);
    await within(3_000, async () => {
      const online = (await b.send("GET", "/api/admin/online", admin.token)).body as unknown as { id: string }[];
      return online.some((p) => p.id === player!.id);
    });
  });

  it("both stop cleanly on SIGTERM, having logged no failure on the way", async () => {
    // A stop gives the exit code. The last block calls stop() again before its restart, so it has
    // to bear a process that has already ended.
    expect(await Promise.all([a.stop(), b.stop()])).toEqual([0, 0]);
    // Covers all that both have logged during the tests above. In pino's numbering 50 is error and
    // 60 is fatal.
    expect(a.output() + b.output()).not.toMatch(/"level":(50|60)/);
  });

  describe("started again with jobs due", () => {
    beforeAll(async () => {
      // Requests whose slots began unanswered: their expiry is due on both instances.
      const waiting = await openCourt(setup, admin, { name: "Sin Respuesta" });
      const askers = await players(20, "Jugador sin respuesta");
      // The i-th slot began i + 1 hours ago and lasted one hour, so the 600 reach back 25 days and
      // no two share a start on this court. Taken in turn, the 20 askers get 30 requests each.
      const rows = Array.from({ length: UNANSWERED }, (_, i) => {
        const startsAt = new Date(Date.now() - (i + 1) * 3_600_000);
        return { id: randomUUID(), courtId: waiting.courtId, userId: askers[i % askers.length]!.id, startsAt, endsAt: new Date(startsAt.getTime() + 3_600_000), priceCents: 1_000, status: "PENDING" as const };
      });
      await database.db.insert(bookings).values(rows);
      unanswered = rows.map((r) => r.id);

      // A charge of the month that ended, unpaid: the fee reminder comes due on both instances.
      const place = await openCourt(setup, admin, { name: "Debe Comisión" });
      owed = { owner: place.owner, complexId: place.complexId };
      // Ten days before this month began lies within the previous month whatever its length: from
      // 1 March it gives 19 February, or the 20th in a leap year.
      const lastMonthDay = new Date(monthSpan(monthOf(new Date())).start.getTime() - 10 * 86_400_000);
      await database.db.insert(bookings).values({
        id: randomUUID(),
        courtId: place.courtId,
        userId: (await person(setup, "PLAYER")).id,
        startsAt: lastMonthDay,
        endsAt: new Date(lastMonthDay.getTime() + 3_600_000),
        priceCents: 50_000,
        status: "OCCUPIED",
      });
      // Both start at the same moment, so their timed jobs come due together.
      await Promise.all([a.stop(), b.stop()]);
      // Taken before the processes start, so their timers begin somewhat later than this. The 5
      // seconds added in the `done` checks have to cover that.
      startedAt = Date.now();
      [a, b] = await Promise.all([startInstance("a", env), startInstance("b", env)]);
    }, 120_000);

    it.each([
      {
        job: "the fee reminder",
        // Both have made their first run once this much time has passed since they started.
        done: async () => Date.now() > startedAt + FIRST_FEE_RUN_MS + 5_000,
        check: async () => {
          // The notice and the feeReminders row are both counted, so a second run that left just
          // one of the two would still show.
          const sent = await database.db.select().from(notices).where(and(eq(notices.userId, owed.owner.id), eq(notices.kind, "FEE")));
          expect(sent).toHaveLength(1);
          expect(sent[0]).toMatchObject({ refId: owed.complexId, title: "Comisión sin pagar" });
          expect(await database.db.select().from(feeReminders).where(eq(feeReminders.complexId, owed.complexId))).toHaveLength(1);
        },
      },
      {
        job: "the expiry of unanswered requests",
        // Ten seconds after the start. After the fee reminder's case, which waits for 35, this
        // holds at the first try.
        done: async () => Date.now() > startedAt + FIRST_EXPIRY_RUN_MS + 5_000,
        check: async () => {
          const closed = await database.db.select({ status: bookings.status }).from(bookings).where(inArray(bookings.id, unanswered));
          expect(closed.filter((r) => r.status === "EXPIRED")).toHaveLength(UNANSWERED);
          const told = await database.db
            .select({ refId: notices.refId })
            .from(notices)
            .where(and(inArray(notices.refId, unanswered), eq(notices.title, "Solicitud vencida")));
          expect(told).toHaveLength(UNANSWERED);
          // The count alone would miss one request told twice while another was never told; 600
          // notices on 600 different requests rule that out.
          expect(new Set(told.map((n) => n.refId)).size).toBe(UNANSWERED);
        },
      },
    ])("$job, due on both at once, runs once", async ({ done, check }) => {
      // Up to 45 seconds, ten more than the longest `done` asks for. It waits for the clock and
      // not for the first result, because a duplicate from the other instance could come after
      // that.
      await within(FIRST_FEE_RUN_MS + 15_000, done);
      await check();
      expect(a.output() + b.output()).not.toMatch(/"level":(50|60)/);
    }, 120_000);
  });
});
