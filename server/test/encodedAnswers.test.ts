// Answers sent from memory go out as bytes compressed once. Each case asks an instance that
// keeps those bytes and one that lets the compress plugin encode every answer anew, with the
// same headers, and expects the same answer: the same status and headers, and the same text once
// decoded, whether the answer was read fresh or came from memory, and after it changed.
import zlib from "node:zlib";
import type { FastifyInstance } from "fastify";
import Fastify from "fastify";
import compress from "@fastify/compress";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { encodedAnswers } from "../src/http/encodedAnswers";
import { call, startTestApp, type TestApp } from "./harness";
import { FUTBOL, localStart, openCourt, person, zonedDate, type Person } from "./places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let owner: Person;
let player: Person;
let friend: Person;
/** Never seen until the answers change. */
let partner: Person;
let complexId: string;
let courtId: string;
const date = zonedDate(5);

/** An instance on the same database that compresses every answer anew, as the service always did. */
async function compressingAnew(): Promise<FastifyInstance> {
  const app = await buildApp({ ...t.settings, load: { ...t.settings.load, encodedAnswersBytes: 0 } }, { database: t.database });
  await app.ready();
  return app;
}

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  // Two complexes: the finder's answer is past the size the plugin compresses in one go.
  ({ owner, complexId, courtId } = await openCourt(t, admin, { name: "La Bytes" }));
  await openCourt(t, admin, { name: "El Gzip" });
  player = await person(t, "PLAYER", "Paula Bytes");
  friend = await person(t, "PLAYER", "Fede Bytes");
  expect((await api.post("/api/players/me", friend.token, { displayName: friend.fullName, sportId: FUTBOL, position: "DEL", age: 30 })).statusCode).toBe(200);
  partner = await person(t, "PLAYER", "Pato Bytes");
  const chat = await api.post("/api/chats", player.token, { userId: partner.id });
  expect((await api.post(`/api/chats/${chat.json().id as string}/messages`, player.token, { body: "¿Jugamos el jueves?" })).statusCode).toBe(200);
});
afterAll(() => t.close());

const routes = () => [
  { name: "the finder", url: `/api/slots?sport=futbol&date=${date}` },
  { name: "the finder at one hour", url: `/api/slots?sport=futbol&date=${date}&hour=19` },
  { name: "the court calendar", url: `/api/courts/${courtId}/availability?date=${date}` },
  { name: "the complex page", url: `/api/complexes/${complexId}` },
  { name: "the owner's day", url: `/api/complexes/${complexId}/day?date=${date}`, token: owner.token },
  { name: "the owner's desk", url: `/api/complexes/${complexId}/manage`, token: owner.token },
  { name: "an empty teams list", url: "/api/teams?sport=futbol" },
  { name: "the chat list, with online marks", url: "/api/chats", token: player.token },
  { name: "the player board, with online marks", url: "/api/leaderboards/players?sport=futbol" },
  { name: "the bell's summary", url: "/api/notifications?count=1", token: player.token },
  { name: "the review desk", url: "/api/admin/complexes?status=PENDING", token: admin.token },
];

const asks: { name: string; headers: Record<string, string> }[] = [
  { name: "no Accept-Encoding", headers: {} },
  { name: "gzip, as phones ask", headers: { "accept-encoding": "gzip" } },
  { name: "br", headers: { "accept-encoding": "br" } },
  { name: "what browsers ask", headers: { "accept-encoding": "gzip, deflate, br, zstd" } },
  { name: "gzip refused", headers: { "accept-encoding": "gzip;q=0" } },
  { name: "identity", headers: { "accept-encoding": "identity" } },
  { name: "anything", headers: { "accept-encoding": "*" } },
  { name: "x-gzip preferred to br", headers: { "accept-encoding": "br;q=0.5, x-gzip" } },
  { name: "gzip with compression turned off", headers: { "accept-encoding": "gzip", "x-no-compression": "1" } },
];

// How the bytes are framed on the wire, and the moment, differ by nature; the length is checked
// against the bytes themselves instead.
const FRAMING = new Set(["date", "content-length", "transfer-encoding", "connection", "keep-alive"]);

type Answer = { status: number; headers: Record<string, string>; text: string };

function decoded(encoding: string | undefined, raw: Buffer): string {
  if (encoding === "gzip") return zlib.gunzipSync(raw).toString("utf8");
  if (encoding === "br") return zlib.brotliDecompressSync(raw).toString("utf8");
  expect(encoding).toBeUndefined();
  return raw.toString("utf8");
}

async function ask(app: FastifyInstance, method: "GET" | "HEAD", url: string, headers: Record<string, string>, token?: string): Promise<Answer & { length?: string; raw: Buffer }> {
  const res = await app.inject({ method, url, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) if (!FRAMING.has(name)) kept[name] = String(value);
  const encoding = res.headers["content-encoding"] as string | undefined;
  return { status: res.statusCode, headers: kept, text: method === "HEAD" ? res.body : decoded(encoding, res.rawPayload), length: res.headers["content-length"] as string | undefined, raw: res.rawPayload };
}

/** Asks both instances for every route with these headers, GET and HEAD, and compares. */
async function compare(anew: FastifyInstance, headers: Record<string, string>): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const route of routes()) {
    const expected = await ask(anew, "GET", route.url, headers, route.token);
    const got = await ask(t.app, "GET", route.url, headers, route.token);
    expect(expected.status, route.name).toBe(200);
    expect({ route: route.name, ...got.headers }).toEqual({ route: route.name, ...expected.headers });
    expect(got.text, route.name).toBe(expected.text);
    expect(got.length, route.name).toBe(String(got.raw.length));
    texts[route.name] = got.text;

    const head = await ask(t.app, "HEAD", route.url, headers, route.token);
    const headAnew = await ask(anew, "HEAD", route.url, headers, route.token);
    expect({ route: route.name, ...head.headers }).toEqual({ route: route.name, ...headAnew.headers });
    expect([head.status, head.raw.length, head.length], route.name).toEqual([200, 0, headAnew.length]);
  }
  return texts;
}

describe("answers from memory, as bytes compressed once", () => {
  let anew: FastifyInstance;
  let before: Record<string, string>;
  beforeAll(async () => {
    anew = await compressingAnew();
  });
  afterAll(() => anew.close());

  it.each(asks)("match the answers compressed anew, fresh and from memory: $name", async ({ headers }) => {
    // The first round reads fresh or compresses for the first time; the second is all memory.
    before = await compare(anew, headers);
    expect(await compare(anew, headers)).toEqual(before);
  });

  it("follow the answers when they change", async () => {
    const booked = await api.post("/api/bookings", player.token, { courtId, startsAt: localStart(date, 19) });
    expect(booked.statusCode).toBe(201);
    // The player's chat partner comes online: the chat list changes only in its marks.
    expect((await api.get("/api/auth/me", partner.token)).statusCode).toBe(200);
    await t.app.activity.settle();
    const later = await compressingAnew();
    try {
      for (const { headers } of asks) {
        const after = await compare(later, headers);
        for (const name of ["the finder", "the court calendar", "the owner's day", "the chat list, with online marks"]) {
          expect(after[name], name).not.toBe(before[name]);
        }
      }
    } finally {
      await later.close();
    }
  });
});

describe("the bytes kept", () => {
  // A bare instance with the same compression as the service, so only the bytes' bounds are in play.
  async function serving(maxBytes: number) {
    const kept = encodedAnswers({ maxBytes });
    const app = Fastify();
    await app.register(compress, { global: true, encodings: ["br", "gzip"] });
    app.get<{ Params: { key: string; n: string } }>("/:key/:n", (req, reply) =>
      kept.send(reply.type("application/json; charset=utf-8"), textOf(Number(req.params.n))),
    );
    // One address whose answer changes, as a kept answer does after a write.
    app.get("/changing", (_req, reply) => kept.send(reply.type("application/json; charset=utf-8"), textOf(current)));
    await app.ready();
    return { app, kept };
  }
  let current = 300;
  const textOf = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ i, name: `Cancha ${i}` })));

  it.each([
    // About 13 KB each, text, gzip and br together.
    { name: "stay within their budget", maxBytes: 60_000, sizes: [200, 200, 200, 200, 200, 200], entries: [3, 5] },
    { name: "leave out an answer heavier than the whole budget", maxBytes: 10_000, sizes: [60, 1000, 60], entries: [2, 2] },
    { name: "send answers too short to compress as they are, keeping nothing", maxBytes: 60_000, sizes: [1, 2], entries: [0, 0] },
  ])("$name", async ({ maxBytes, sizes, entries: [least, most] }) => {
    const { app, kept } = await serving(maxBytes);
    try {
      for (const [key, n] of sizes.entries()) {
        for (const encoding of ["gzip", "br", "gzip", "identity"]) {
          const res = await app.inject({ url: `/${key}/${n}`, headers: { "accept-encoding": encoding } });
          expect(decoded(res.headers["content-encoding"] as string | undefined, res.rawPayload)).toBe(textOf(n));
          expect(res.headers["content-length"]).toBe(String(res.rawPayload.length));
        }
        expect(kept.size().bytes).toBeLessThanOrEqual(maxBytes);
      }
      expect(kept.size().entries).toBeGreaterThanOrEqual(least!);
      expect(kept.size().entries).toBeLessThanOrEqual(most!);
    } finally {
      await app.close();
    }
  });

  it("are made once for calls that arrive together, and again for a changed text", async () => {
    const { app, kept } = await serving(1_000_000);
    try {
      const together = () => Promise.all(Array.from({ length: 20 }, () => app.inject({ url: "/changing", headers: { "accept-encoding": "gzip" } })));
      current = 300;
      const first = await together();
      expect(new Set(first.map((r) => r.body)).size).toBe(1);
      const weight = kept.size();
      current = 301;
      const changed = await together();
      expect(decoded("gzip", changed[0]!.rawPayload)).toBe(textOf(301));
      // The changed text took the old one's place rather than adding to it.
      expect(kept.size().entries).toBe(weight.entries);
      expect(kept.size().bytes - weight.bytes).toBeLessThan(200);
    } finally {
      await app.close();
    }
  });
});
