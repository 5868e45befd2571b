import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll } from "vitest";
import { buildApp } from "../src/app";
import { sql } from "drizzle-orm";
import { openPglite, openPostgres, type Database, type Db, type DbLimits } from "../src/db/client";
import { jsonRows } from "../src/db/jsonRows";
import { readSettings, type Settings } from "../src/settings";
import { scratchDatabase } from "../../testkit/databases";

export const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * A fresh, migrated database for one test file: PGlite in memory, or with DATABASE_URL a new
 * PostgreSQL database of its own (dropped afterwards) so files can run in parallel.
 */
export async function freshDatabase(limits?: DbLimits): Promise<{ database: Database; url?: string; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const database = await openPglite("memory://");
    await database.migrate();
    return { database, drop: () => database.close() };
  }
  const scratch = await scratchDatabase(url, "tarvuna_t");
  const database = openPostgres(scratch.url, limits);
  await database.migrate();
  return {
    database,
    url: scratch.url,
    async drop() {
      await database.close();
      await scratch.drop();
    },
  };
}

const madeDirs = new Set<string>();

function removeMadeDirs() {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
  madeDirs.clear();
}

// Vitest gives every test file its own copy of this module, so the hook closes that file's
// run; the exit handler catches files that stop early.
afterAll(removeMadeDirs);
process.once("exit", removeMadeDirs);

/** A new folder under the system's temporary one, removed when the test file ends. */
export function tempDir(prefix = "tarvuna-test-"): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.add(dir);
  return dir;
}

export function testSettings(env: Record<string, string> = {}): Settings {
  const dir = tempDir();
  return readSettings({
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, "web"),
    LOG_LEVEL: "silent",
    AUTH_RATE_LIMIT: "0",
    // Suites sign many requests as one player; the limits' own suites turn them back on.
    BOOKINGS_PER_MINUTE: "0",
    // Suites share a busy machine, where a lagging loop would shed their requests at random;
    // the shedding's own suite turns it back on.
    MAX_EVENT_LOOP_DELAY_MS: "0",
    // Test files run side by side on one PostgreSQL server; a small pool each keeps them under
    // its connection limit, and still races requests on separate connections.
    DB_POOL_SIZE: "4",
    PUBLIC_URL: "https://tarvuna.test",
    ...env,
  });
}

export type TestApp = {
  app: FastifyInstance;
  settings: Settings;
  database: Database;
  /** The test's own PostgreSQL database, when on PostgreSQL. */
  databaseUrl?: string;
  close(): Promise<void>;
};

export async function startTestApp(env: Record<string, string> = {}, prepare?: (app: FastifyInstance) => void): Promise<TestApp> {
  const settings = testSettings(env);
  const { database, url, drop } = await freshDatabase(settings.load);
  const app = await buildApp(settings, { database });
  prepare?.(app);
  await app.ready();
  return {
    app,
    settings,
    database,
    databaseUrl: url,
    async close() {
      await app.close();
      await drop();
    },
  };
}

/**
 * Runs `ask` against a second instance of the service on the test app's database, one that has
 * kept nothing yet: what the database itself says, to compare a kept answer with.
 */
export async function onFreshInstance<T>(t: TestApp, ask: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const other = await buildApp(t.settings, { database: t.database });
  await other.ready();
  try {
    return await ask(other);
  } finally {
    await other.close();
  }
}

/** Asks until `done` holds: a change written outside this instance's calls is reported a moment later. */
export async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  let answer = await ask();
  for (let i = 0; i < 100 && !done(answer); i++) {
    await new Promise((r) => setTimeout(r, 20));
    answer = await ask();
  }
  return answer;
}

/**
 * Ends every connection listening for database reports on this database, as a network cut
 * would. `back()` waits until as many listen again on new connections: an ended backend can
 * stay listed for a moment, so counting alone could pass before any instance noticed the cut.
 */
export async function cutListeners(db: Db): Promise<{ back(): Promise<void> }> {
  const listening = () =>
    jsonRows<{ pid: number }>(db, sql`select pid from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`);
  const ended = new Set((await listening()).map((r) => r.pid));
  await db.execute(sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`);
  return {
    async back() {
      for (let i = 0; i < 400; i++) {
        const now = await listening();
        if (now.length >= ended.size && now.every((r) => !ended.has(r.pid))) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error("nobody listens again after the cut");
    },
  };
}

/** Undoes the MIME encoded-words ("=?UTF-8?Q?...?=") of a header. */
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, "?==?")
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_, kind: string, text: string) =>
      kind.toUpperCase() === "B"
        ? Buffer.from(text, "base64").toString("utf8")
        : Buffer.from(
            text.replace(/_/g, " ").replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
            "latin1",
          ).toString("utf8"),
    )
    .trim();
}

/** The messages of the outbox, oldest first, as the text a person would read. */
export function outboxMessages(outbox: string): { to: string; subject: string; text: string }[] {
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith(".eml"))
    .sort()
    .map((name) => {
      const raw = fs.readFileSync(path.join(outbox, name), "utf8");
      const to = /^To: (.*)$/m.exec(raw)?.[1]?.trim() ?? "";
      const subject = decodeHeader(/^Subject: (.*(?:\n[ \t].*)*)$/m.exec(raw)?.[1] ?? "");
      return { to, subject, text: raw };
    });
}

/** The code of the newest message sent to an address. */
export function latestCode(outbox: string, email: string): string {
  const mine = outboxMessages(outbox).filter((m) => m.to.toLowerCase() === email.toLowerCase());
  const code = /Código: (\d{6})/.exec(mine.at(-1)?.text ?? "")?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export function latestLink(outbox: string, email: string): string {
  const mine = outboxMessages(outbox).filter((m) => m.to.toLowerCase() === email.toLowerCase());
  const link = /(https?:\/\/\S+\/auth\/verify\/link\?token=[0-9a-f]+)/.exec(mine.at(-1)?.text ?? "")?.[1];
  if (!link) throw new Error(`no link mailed to ${email}`);
  return link;
}

/**
 * A JSON call as a person with this token makes it, or a visitor with none:
 * `api.post("/api/bookings", player.token, { courtId, startsAt })`.
 */
export function call(app: FastifyInstance) {
  const send = (method: "GET" | "POST" | "PUT", url: string, token?: string, body?: unknown) =>
    app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  return {
    get: (url: string, token?: string) => send("GET", url, token),
    post: (url: string, token?: string, body?: unknown) => send("POST", url, token, body),
    put: (url: string, token?: string, body?: unknown) => send("PUT", url, token, body),
  };
}
