import { spawn } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import { migrate as migratePg } from "drizzle-orm/node-postgres/migrator";
import pg from "pg";
import * as schema from "./schema";
import { acquireDirLock, type DirLock } from "./dirLock";
import { PgliteThread } from "./pgliteThread";

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/**
 * Messages of one channel, as `pg_notify` sends them when its transaction commits. `gap` runs
 * whenever messages may have been missed (the connection that listens was lost, or came back):
 * whoever keeps answers beside these messages must forget them then.
 */
export type ChannelHandlers = { message(payload: string): void; gap(): void };

/** A channel being listened to; `live()` is false while messages may be going missing. */
export type Listening = { live(): boolean; stop(): Promise<void> };

/** An open database: the Drizzle handle plus what it takes to migrate, listen and close it. */
export type Database = {
  kind: "pglite" | "postgres";
  db: Db;
  migrate(): Promise<void>;
  listen(channel: string, handlers: ChannelHandlers): Promise<Listening>;
  close(): Promise<void>;
  /** Statements waiting for the database right now, the measure of its queue. */
  waiting(): number;
  /**
   * PGlite only, which runs no autovacuum: statements that change no rows (VACUUM, ANALYZE,
   * reads of the statistics), sent past the write counts so that answers kept beside them stay.
   */
  upkeep?: Upkeep;
};

/** What the upkeep of PGlite's tables asks of its connection. */
export type Upkeep = { query<T>(text: string): Promise<{ rows: T[] }> };

/** How long a caller waits for PostgreSQL: for a connection of the pool, and for one statement. */
export type DbLimits = { dbPoolSize: number; dbAcquireTimeoutMs: number; dbStatementTimeoutMs: number };

const DEFAULT_LIMITS: DbLimits = { dbPoolSize: 10, dbAcquireTimeoutMs: 5_000, dbStatementTimeoutMs: 15_000 };

export const migrationsFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

const MIGRATION_LOCK = 727_078_253;

export function openPostgres(url: string, limits: DbLimits = DEFAULT_LIMITS): Database {
  // Without these one held lock queues every request behind it for as long as it lasts.
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.dbPoolSize,
    connectionTimeoutMillis: limits.dbAcquireTimeoutMs,
    statement_timeout: limits.dbStatementTimeoutMs,
    idle_in_transaction_session_timeout: limits.dbStatementTimeoutMs * 2,
  });
  // An idle client that loses its server must not take the process down.
  pool.on("error", () => {});
  const hub = listeningHub(url);
  const writes = new WriteCounter();
  const db = drizzlePg({ client: countingPool(pool, writes), schema });
  ownWriteCounts.set(db, () => writes.total);
  tableWriteCounts.set(db, writes);
  return {
    kind: "postgres",
    db: db as unknown as Db,
    async migrate() {
      // Instances starting together take turns, so a migration is never applied twice.
      const client = await pool.connect();
      try {
        // Waiting for another instance's migration, or a long one, is not a stuck request.
        await client.query("SET statement_timeout = 0");
        await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
        await migratePg(drizzlePg({ client, schema }), { migrationsFolder });
      } finally {
        await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
        await client.query("RESET statement_timeout").catch(() => undefined);
        client.release();
      }
    },
    listen: (channel, handlers) => hub.listen(channel, handlers),
    close: () => pool.end(),
    waiting: () => pool.waitingCount,
  };
}

const RELISTEN_MS = 1000;

type Subscriber = { channel: string; handlers: ChannelHandlers };

/**
 * One connection of its own that only listens, to every channel an instance listens to, and
 * listens again after it is lost. Between the loss and the new LISTENs, messages go missing:
 * `gap` runs at both ends of that time, for every subscriber. A connection per channel would
 * cost each instance one of the server's few connection slots per kind of report.
 */
function listeningHub(url: string) {
  const subscribers = new Set<Subscriber>();
  let live = false;
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let retry: NodeJS.Timeout | undefined;
  const quoted = (channel: string) => `"${channel.replace(/"/g, '""')}"`;
  const channels = () => new Set([...subscribers].map((s) => s.channel));
  const gapAll = () => {
    for (const s of [...subscribers]) s.handlers.gap();
  };

  const lost = (broken: pg.Client) => {
    if (client !== broken) return;
    client = undefined;
    live = false;
    gapAll();
    broken.removeAllListeners();
    broken.on("error", () => {});
    void broken.end().catch(() => undefined);
    if (subscribers.size > 0) retry = setTimeout(() => void connect(), RELISTEN_MS);
  };

  const open = async (): Promise<void> => {
    retry = undefined;
    if (client) return;
    // Keep-alives let a connection lost without a word (a dropped network) be noticed.
    const next = new pg.Client({ connectionString: url, keepAlive: true });
    client = next;
    next.on("error", () => lost(next));
    next.on("end", () => lost(next));
    next.on("notification", (note) => {
      if (note.payload === undefined) return;
      for (const s of [...subscribers]) if (s.channel === note.channel) s.handlers.message(note.payload);
    });
    try {
      await next.connect();
      for (const channel of channels()) await next.query(`LISTEN ${quoted(channel)}`);
    } catch {
      lost(next);
      return;
    }
    if (client !== next) return;
    live = true;
    gapAll();
  };
  const connect = (): Promise<void> => (connecting ??= open().finally(() => (connecting = undefined)));

  return {
    async listen(channel: string, handlers: ChannelHandlers): Promise<Listening> {
      const mine: Subscriber = { channel, handlers };
      const known = channels().has(channel);
      subscribers.add(mine);
      if (connecting) await connecting;
      if (!client) await connect();
      else if (!known && live) {
        try {
          await client.query(`LISTEN ${quoted(channel)}`);
          handlers.gap();
        } catch {
          lost(client);
        }
      }
      let stopped = false;
      return {
        live: () => !stopped && live,
        async stop() {
          if (stopped) return;
          stopped = true;
          subscribers.delete(mine);
          if (subscribers.size > 0) {
            if (!channels().has(channel) && live) await client?.query(`UNLISTEN ${quoted(channel)}`).catch(() => undefined);
            return;
          }
          live = false;
          if (retry) clearTimeout(retry);
          retry = undefined;
          const last = client;
          client = undefined;
          if (last) {
            last.removeAllListeners();
            last.on("error", () => {});
            await last.end().catch(() => undefined);
          }
        },
      };
    },
  };
}

const writeCounts = new WeakMap<object, () => number>();
const ownWriteCounts = new WeakMap<object, () => number>();
const tableWriteCounts = new WeakMap<object, WriteCounter>();

/**
 * How many statements that may change data have gone through this process's database, or
 * undefined where other processes may write too (PostgreSQL). PGlite's folder belongs to one
 * process alone, so a read kept beside this count stays true for as long as the count stands.
 */
export function writeCount(db: Db): number | undefined {
  return writeCounts.get(db)?.();
}

/**
 * How many statements that may change data this process has sent through its database, on
 * either driver. Where other processes write too, a read kept beside it must also hear their
 * changes from the database; this count only makes sure the process sees its own at once.
 */
export function ownWrites(db: Db): number {
  return ownWriteCounts.get(db)?.() ?? writeCount(db) ?? 0;
}

/**
 * `ownWrites` narrowed to statements that name one of these tables (and any statement whose
 * tables cannot be told), counted again when their transaction ends. A read of these tables
 * alone, kept beside it, is not dropped by this process's writes to other tables.
 */
export function ownWritesTo(db: Db, tables: readonly string[]): number {
  return tableWriteCounts.get(db)?.of(tables) ?? 0;
}

// Anything else, or a read that so much as names a writing command, counts: counting too
// often only costs a read.
const plainRead = (text: unknown) =>
  typeof text === "string" && /^\s*(select|with)\s/i.test(text) && !/\b(insert|update|delete|merge)\b/i.test(text);

/** Stands for every table, where a statement's text does not say which it writes. */
const ANY_TABLE = "*";
const WRITTEN = /\b(?:insert\s+into|update|delete\s+from|merge\s+into|truncate(?:\s+table)?)\s+(?:only\s+)?(?:"?public"?\.)?"?([a-z_][a-z0-9_]*)"?/gi;
const LOCKING = /\bfor\s+(?:no\s+key\s+update|update|key\s+share|share)\b/gi;
const ENDS_TRANSACTION = /^\s*(commit|rollback|end|abort)\b/i;
// Statements that steer a session or its transaction and change no table themselves.
const CONTROL = /^\s*(begin|start\s+transaction|savepoint|release|commit|rollback|end|abort|set|reset|show)\b/i;

/** The tables a writing statement names; a word caught by mistake only costs a read. */
function tablesWritten(text: unknown): string[] {
  if (typeof text !== "string") return [ANY_TABLE];
  if (CONTROL.test(text)) return [];
  // A read that locks rows changes none of them.
  const unlocked = text.replace(LOCKING, " ");
  const names = [...unlocked.matchAll(WRITTEN)].map((m) => m[1]!.toLowerCase());
  if (names.length === 0 && /^\s*(select|with)\s/i.test(unlocked) && !/\b(insert|update|delete|merge)\b/i.test(unlocked)) return [];
  // Statements that write without naming a table this way (copy, a function call, DDL).
  return names.length > 0 && !/^\s*(copy|call|do|alter|create|drop|analyze|vacuum)\b/i.test(text) ? names : [ANY_TABLE];
}

/** Statements that may change data, in all and per table they name. */
class WriteCounter {
  total = 0;
  private readonly byTable = new Map<string, number>();

  bump(tables: Iterable<string>): void {
    this.total += 1;
    for (const table of tables) this.byTable.set(table, (this.byTable.get(table) ?? 0) + 1);
  }

  of(tables: readonly string[]): number {
    let n = this.byTable.get(ANY_TABLE) ?? 0;
    for (const table of tables) n += this.byTable.get(table) ?? 0;
    return n;
  }
}

/**
 * The tables written inside one connection's transaction, counted once more when it ends: a
 * read that began after the statement but before the commit saw the rows from before.
 */
class OpenTransaction {
  private readonly named = new Set<string>();
  constructor(private readonly writes: WriteCounter) {}
  add(tables: readonly string[]): void {
    for (const table of tables) this.named.add(table);
  }
  end(): void {
    this.writes.bump(this.named);
    this.named.clear();
  }
}

type PgQuery = (...args: unknown[]) => Promise<unknown>;

/** `query` counted as `counting` does; a call in callback form is passed on untouched. */
function countedQuery(query: PgQuery, writes: WriteCounter, open?: OpenTransaction): PgQuery {
  return async (...args) => {
    if (typeof args[args.length - 1] === "function") return query(...args);
    const first = args[0] as string | { text?: string } | undefined;
    const text = typeof first === "string" ? first : first?.text;
    const write = !plainRead(text);
    const tables = write ? tablesWritten(text) : [];
    if (write) writes.bump(tables);
    try {
      return await query(...args);
    } finally {
      if (write) writes.bump(tables);
      open?.add(tables);
      if (open && typeof text === "string" && ENDS_TRANSACTION.test(text)) open.end();
    }
  };
}

/** The pool with every statement but a plain read counted, also inside transactions' clients. */
function countingPool(pool: pg.Pool, writes: WriteCounter): pg.Pool {
  const client = (c: pg.PoolClient): pg.PoolClient => {
    const open = new OpenTransaction(writes);
    return new Proxy(c, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop, target);
        if (prop === "query") return countedQuery((value as PgQuery).bind(target), writes, open);
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
  return new Proxy(pool, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (prop === "query") return countedQuery((value as PgQuery).bind(target), writes);
      if (prop === "connect") {
        return async (...args: unknown[]) => {
          if (args.length > 0) return (value as PgQuery).apply(target, args);
          return client(await target.connect());
        };
      }
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

type Queryable = Pick<PGlite, "query" | "exec">;

/**
 * The client with every statement but a plain read counted, once when it is sent and once
 * when it is done, so a read that began in between is never taken for one made after it; a
 * transaction counts again when it ends, committed or not.
 */
function counting<T extends Queryable>(client: T, writes: WriteCounter, open?: OpenTransaction): T {
  return new Proxy(client, {
    get(target, prop) {
      if (prop === "query") {
        return async (text: string, ...rest: unknown[]) => {
          const write = !plainRead(text);
          const tables = write ? tablesWritten(text) : [];
          if (write) writes.bump(tables);
          try {
            return await (target.query as (...args: unknown[]) => Promise<unknown>).call(target, text, ...rest);
          } finally {
            if (write) writes.bump(tables);
            open?.add(tables);
          }
        };
      }
      if (prop === "exec") {
        return async (...args: unknown[]) => {
          writes.bump([ANY_TABLE]);
          try {
            return await (target.exec as (...args: unknown[]) => Promise<unknown>).apply(target, args);
          } finally {
            writes.bump([ANY_TABLE]);
            open?.add([ANY_TABLE]);
          }
        };
      }
      if (prop === "transaction" && "transaction" in target) {
        const transaction = (target as unknown as PGlite).transaction.bind(target);
        return async (run: (tx: Queryable) => Promise<unknown>) => {
          writes.bump([]);
          const inner = new OpenTransaction(writes);
          try {
            return await transaction((tx) => run(counting(tx, writes, inner)));
          } finally {
            inner.end();
          }
        };
      }
      // The client's methods read its own fields, so they run bound to it.
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const PGLITE_SHARED_BUFFERS = "32MB";
const PGLITE_START_PARAMS = [...PGlite.defaultStartParams, "-c", `shared_buffers=${PGLITE_SHARED_BUFFERS}`];

/**
 * Makes PGlite's files for a folder that has none yet, in a short-lived process of its own. The
 * first start of PGlite runs initdb inside WebAssembly, which grows the process by about 600 MB
 * of heap and buffers that it never gives back; done here, the service opens ready files and
 * starts at about a quarter of that. The files are made beside the folder and moved into place
 * whole, so a creation cut short leaves nothing that a later start would take for a database.
 */
async function createPgliteFiles(location: string): Promise<void> {
  const staging = `${location}.creating`;
  fs.rmSync(staging, { recursive: true, force: true });
  const entry = createRequire(import.meta.url).resolve("@electric-sql/pglite");
  const script = `const { PGlite } = require(process.argv[1]);
(async () => { const db = await PGlite.create(process.argv[2], { startParams: JSON.parse(process.argv[3]) }); await db.close(); })()
  .catch((error) => { console.error(error && error.message ? error.message : String(error)); process.exit(1); });`;
  const failure = await new Promise<string | undefined>((resolve) => {
    // The service's own loader and inspector options have nothing to do in this process.
    const child = spawn(process.execPath, ["-e", script, entry, staging, JSON.stringify(PGLITE_START_PARAMS)], {
      env: { ...process.env, NODE_OPTIONS: "" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    child.on("error", (error) => resolve(error.message));
    child.on("close", (code, signal) => resolve(code === 0 ? undefined : errors.trim() || `exited with ${signal ?? code}`));
  });
  if (failure !== undefined) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(`could not create the database files: ${failure}`);
  }
  // Only an empty folder is in the way; rename takes its place.
  fs.renameSync(staging, location);
}

/** No folder there yet, or one without anything in it. */
function isEmptyFolder(location: string): boolean {
  try {
    return fs.readdirSync(location).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

/** PGlite in memory ("memory://") or in a directory that this process then holds alone. */
export async function openPglite(dataDir: string | "memory://"): Promise<Database> {
  let lock: DirLock | undefined;
  let location: string = dataDir;
  if (dataDir !== "memory://") {
    fs.mkdirSync(dataDir, { recursive: true });
    lock = acquireDirLock(dataDir);
    location = path.join(dataDir, "pglite");
    if (lock.tookOverStale) removeStalePostmasterPid(location);
  }
  let client: PgliteThread;
  try {
    if (location !== "memory://" && isEmptyFolder(location)) await createPgliteFiles(location);
    // PostgreSQL's default 128 MB of shared buffers is reserved in the WebAssembly heap at start
    // and never given back; the files' pages stay in the system's cache anyway.
    client = await PgliteThread.start(location, PGLITE_START_PARAMS);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const writes = new WriteCounter();
  let inFlight = 0;
  const driver = queued(counting(client, writes), (step) => (inFlight += step));
  // Drizzle's PGlite session asks of its client only what the thread's side answers.
  const db = drizzlePglite({ client: driver as unknown as PGlite, schema });
  writeCounts.set(db, () => writes.total);
  tableWriteCounts.set(db, writes);
  let closed = false;
  return {
    kind: "pglite",
    db: db as unknown as Db,
    async migrate() {
      await migratePglite(db, { migrationsFolder });
      // PGlite runs no autovacuum, so without this its planner never has statistics and joins
      // the finder's tables by index probes, each one slow in WebAssembly.
      await client.exec("analyze");
    },
    async listen(channel, handlers) {
      // One process owns the data and PGlite delivers its own notifications: none go missing
      // while its thread runs. If the thread ends, none come any more.
      const unlisten = await client.listen(channel, (payload) => handlers.message(payload));
      let stopped = false;
      const forget = client.onFailure(() => handlers.gap());
      return {
        live: () => !stopped && !closed && client.failure === undefined,
        async stop() {
          if (stopped) return;
          stopped = true;
          forget();
          if (!closed && client.failure === undefined) await unlisten().catch(() => undefined);
        },
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await client.close();
      } finally {
        lock?.release();
      }
    },
    // PGlite runs one statement at a time: all but the running one wait.
    waiting: () => Math.max(0, inFlight - 1),
    // Still queued with the rest, so it is seen in `waiting` and waits its turn like them.
    upkeep: queued({ query: <T>(text: string) => client.query<T>(text) }, (step) => (inFlight += step)),
  };
}

/** The client with its top-level calls counted while they run (a transaction counts once). */
function queued<T extends object>(client: T, count: (step: 1 | -1) => void): T {
  return new Proxy(client, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== "function") return value;
      const call = (value as (...args: unknown[]) => unknown).bind(target);
      if (prop !== "query" && prop !== "exec" && prop !== "transaction") return call;
      return async (...args: unknown[]) => {
        count(1);
        try {
          return await call(...args);
        } finally {
          count(-1);
        }
      };
    },
  });
}

/**
 * A process killed with -9 leaves PGlite's postmaster.pid behind, and some starts abort on it.
 * We only get here after proving through our own lock that its owner is gone.
 */
function removeStalePostmasterPid(location: string) {
  fs.rmSync(path.join(location, "postmaster.pid"), { force: true });
}

export async function openDatabase(settings: { databaseUrl: string | undefined; dataDir: string; load?: DbLimits }): Promise<Database> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.load) : openPglite(settings.dataDir);
}

/** The handle inside `db.transaction(tx => …)`; writers that join a caller's transaction take it. */
export type Tx = Parameters<Parameters<Db["transaction"]>[0]>[0];
