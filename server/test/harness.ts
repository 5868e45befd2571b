import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterAll } from "vitest";
import { buildApp } from "../src/app";
import { openPglite, openPostgres, type Database } from "../src/db/client";
import { readSettings, type Settings } from "../src/settings";

export const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * A fresh, migrated database for one test file: PGlite in memory, or with DATABASE_URL a new
 * PostgreSQL database of its own (dropped afterwards) so files can run in parallel.
 */
export async function freshDatabase(): Promise<{ database: Database; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const database = await openPglite("memory://");
    await database.migrate();
    return { database, drop: () => database.close() };
  }
  const name = `tarvuna_t_${randomBytes(6).toString("hex")}`;
  const adminQuery = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await adminQuery(`CREATE DATABASE "${name}"`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const database = openPostgres(own.href);
  await database.migrate();
  return {
    database,
    async drop() {
      await database.close();
      await dropWhenFree(adminQuery, name);
    },
  };
}

/**
 * Drops a test database once nothing holds it. Not WITH (FORCE): that refuses outright when an
 * autovacuum worker happens to be in the database, since a non-superuser may not end it, while a
 * plain drop asks the worker to stop and waits for it.
 */
async function dropWhenFree(run: (text: string) => Promise<void>, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await run(`DROP DATABASE IF EXISTS "${name}"`);
      return;
    } catch (error) {
      const inUse = (error as { code?: string }).code === "55006";
      if (!inUse || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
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
    PUBLIC_URL: "https://tarvuna.test",
    ...env,
  });
}

export type TestApp = {
  app: FastifyInstance;
  settings: Settings;
  database: Database;
  close(): Promise<void>;
};

export async function startTestApp(env: Record<string, string> = {}, prepare?: (app: FastifyInstance) => void): Promise<TestApp> {
  const settings = testSettings(env);
  const { database, drop } = await freshDatabase();
  const app = await buildApp(settings, { database });
  prepare?.(app);
  await app.ready();
  return {
    app,
    settings,
    database,
    async close() {
      await app.close();
      await drop();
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

export const json = (app: FastifyInstance) => ({
  post: (url: string, body: unknown, token?: string) =>
    app.inject({
      method: "POST",
      url,
      payload: body as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    }),
  get: (url: string, token?: string) =>
    app.inject({ method: "GET", url, headers: token ? { authorization: `Bearer ${token}` } : {} }),
});
