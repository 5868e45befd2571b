import fs from "node:fs";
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

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/** An open database: the Drizzle handle plus what it takes to migrate and close it. */
export type Database = {
  kind: "pglite" | "postgres";
  db: Db;
  migrate(): Promise<void>;
  close(): Promise<void>;
};

export const migrationsFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

const MIGRATION_LOCK = 727_078_253;

export function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not take the process down.
  pool.on("error", () => {});
  const db = drizzlePg({ client: pool, schema });
  return {
    kind: "postgres",
    db: db as unknown as Db,
    async migrate() {
      // Instances starting together take turns, so a migration is never applied twice.
      const client = await pool.connect();
      try {
        await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
        await migratePg(drizzlePg({ client, schema }), { migrationsFolder });
      } finally {
        await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
        client.release();
      }
    },
    close: () => pool.end(),
  };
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
  let client: PGlite;
  try {
    client = await PGlite.create(location);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const db = drizzlePglite({ client, schema });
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
    async close() {
      if (closed) return;
      closed = true;
      try {
        await client.close();
      } finally {
        lock?.release();
      }
    },
  };
}

/**
 * A process killed with -9 leaves PGlite's postmaster.pid behind, and some starts abort on it.
 * We only get here after proving through our own lock that its owner is gone.
 */
function removeStalePostmasterPid(location: string) {
  fs.rmSync(path.join(location, "postmaster.pid"), { force: true });
}

export async function openDatabase(settings: { databaseUrl: string | undefined; dataDir: string }): Promise<Database> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openPglite(settings.dataDir);
}
