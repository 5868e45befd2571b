import fs from "node:fs";
import net from "node:net";
import type { Worker } from "node:worker_threads";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { openPostgres } from "../src/db/client";
import { freePort } from "../../testkit/ports";
import { call, onPostgres, startTestApp, testSettings, type TestApp } from "./harness";

const unreachable = "El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.";
const busy = "El servicio está saturado. Intenta de nuevo en unos segundos.";
const full = "El servicio se quedó sin espacio para guardar. Intenta de nuevo más tarde.";

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function start(env: Record<string, string> = {}, prepare?: Parameters<typeof startTestApp>[1]): Promise<TestApp> {
  const t = await startTestApp(env, prepare);
  closers.push(() => t.close());
  return t;
}

/** A TCP relay to PostgreSQL that can be cut and restored, as a database that goes away and comes back. */
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const port = await freePort();
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on("error", () => undefined);
          s.on("close", () => sockets.delete(s));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, "127.0.0.1", resolve);
    });
  const cut = async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => server?.close(resolve));
  };
  await open();
  return { port, open, cut };
}

describe("when the database cannot be reached", () => {
  it("every database call and the health check answer 503 in Spanish, not a fault of ours", async () => {
    const settings = testSettings();
    const database = openPostgres(`postgres://tarvuna:tarvuna@127.0.0.1:${await freePort()}/tarvuna`, settings.load);
    const app = await buildApp(settings, { database });
    closers.push(() => database.close(), () => app.close());
    const api = call(app);
    for (const res of [
      await api.get("/api/sports"),
      await api.get("/api/complexes?q=club"),
      await api.post("/api/auth/login", undefined, { email: "ana@tarvuna.test", password: "pelota-123" }),
    ]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: unreachable });
      expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    }
    const health = await api.get("/health");
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ status: "unavailable", database: "unreachable", disk: "ok" });
  });

  it.skipIf(onPostgres)("on PGlite, once the database's thread has ended, the same", async () => {
    const t = await start();
    // As a WebAssembly abort or running out of memory ends it.
    await (t.database.db as unknown as { $client: { worker: Worker } }).$client.worker.terminate();
    const api = call(t.app);
    const login = await api.post("/api/auth/login", undefined, { email: "ana@tarvuna.test", password: "pelota-123" });
    expect(login.statusCode).toBe(503);
    expect(login.json()).toEqual({ message: unreachable });
    const health = await api.get("/health");
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ status: "unavailable", database: "unreachable", disk: "ok" });
  });

  it.skipIf(!onPostgres)("answers again without a restart once the database is back", async () => {
    const t = await start();
    const target = new URL(t.databaseUrl!);
    const relay = await relayTo(target);
    const settings = testSettings({ DB_ACQUIRE_TIMEOUT_MS: "1000" });
    const database = openPostgres(`postgres://${target.username}:${target.password}@127.0.0.1:${relay.port}${target.pathname}`, settings.load);
    const app = await buildApp(settings, { database });
    closers.push(() => relay.cut(), () => database.close(), () => app.close());
    expect((await app.inject("/api/health")).statusCode).toBe(200);
    await relay.cut();
    const away = await app.inject("/api/health");
    expect(away.json()).toMatchObject({ status: "unavailable", database: "unreachable" });
    expect((await app.inject("/api/sports")).statusCode).toBe(503);
    await relay.open();
    expect((await app.inject("/api/health")).statusCode).toBe(200);
    expect((await app.inject("/api/sports")).statusCode).toBe(200);
  });
});

describe("when the disk is full", () => {
  it("a write that finds no space answers 503 saying so", async () => {
    const t = await start({}, (app) =>
      // /dev/full refuses every write with ENOSPC, as a full DATA_DIR does.
      app.get("/api/prueba/escribir", async () => {
        await fs.promises.writeFile("/dev/full", "una foto");
        return { ok: true };
      }),
    );
    const res = await t.app.inject("/api/prueba/escribir");
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: full });
  });

  it("the health check reports a folder without room", async () => {
    const t = await start({ MIN_FREE_DISK_MB: String(1024 ** 3) });
    const res = await t.app.inject("/health");
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: "unavailable", database: "ok", disk: "full" });
  });
});

describe("over capacity", () => {
  it("while the event loop lags, new requests get a quick 503 with Retry-After", async () => {
    const t = await start({ MAX_EVENT_LOOP_DELAY_MS: "30" });
    // Work that holds the loop in long runs, as PGlite's statements do when it is past capacity.
    const until = Date.now() + 800;
    while (Date.now() < until) {
      const run = Date.now() + 100;
      while (Date.now() < run);
      await new Promise((resolve) => setImmediate(resolve));
    }
    const late = await t.app.inject("/api/sports");
    expect(late.statusCode).toBe(503);
    expect(late.json()).toEqual({ message: busy });
    expect(late.headers["retry-after"]).toBe("5");
  });

  it.skipIf(!onPostgres)("while the database's queue is long, new requests get a quick 503 with Retry-After; the queued ones are served", async () => {
    const t = await start({ DB_QUEUE_LIMIT: "3" });
    const queued = Array.from({ length: 80 }, () => t.app.inject({ url: "/api/auth/me", headers: { authorization: "Bearer ninguna" } }));
    while (t.database.waiting() < 3) await new Promise((resolve) => setImmediate(resolve));
    const late = await t.app.inject({ url: "/api/auth/me", headers: { authorization: "Bearer ninguna" } });
    expect(late.statusCode).toBe(503);
    expect(late.json()).toEqual({ message: busy });
    expect(late.headers["retry-after"]).toBe("5");
    expect((await Promise.all(queued)).map((a) => a.statusCode)).toEqual(Array(80).fill(401));
  });

  it.skipIf(!onPostgres)("a lock held longer than the statement timeout gives 503s within a second, not a queue", async () => {
    const t = await start({ DB_STATEMENT_TIMEOUT_MS: "500", DB_ACQUIRE_TIMEOUT_MS: "500", DB_QUEUE_LIMIT: "1000" });
    const api = call(t.app);
    const email = "lock@tarvuna.test";
    await api.post("/api/auth/register", undefined, { fullName: "Lola", email, password: "pelota-123", passwordRepeat: "pelota-123", acceptTerms: true });
    // Another session holds every account row, as a long migration or a stuck job would.
    const holder = new pg.Client({ connectionString: t.databaseUrl });
    await holder.connect();
    closers.push(() => holder.end());
    await holder.query("BEGIN");
    await holder.query("LOCK TABLE users IN ACCESS EXCLUSIVE MODE");
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => api.post("/api/auth/login", undefined, { email, password: "pelota-123" })),
    );
    const took = Date.now() - started;
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(503));
    expect(answers[0]!.json()).toEqual({ message: busy });
    expect(took).toBeLessThan(5000);
    await holder.query("ROLLBACK");
    expect((await t.app.inject("/api/health")).statusCode).toBe(200);
  });
});
