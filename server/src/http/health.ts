import fs from "node:fs/promises";
import { sql } from "drizzle-orm";
import type { FastifyReply } from "fastify";
import type { Health } from "@tarvuna/contract";
import type { Db } from "../db/client";

/** A database that does not answer a trivial statement in this long counts as unreachable. */
const DATABASE_PROBE_MS = 3000;

async function databaseState(db: Db): Promise<Health["database"]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"unreachable">((resolve) => {
    timer = setTimeout(() => resolve("unreachable"), DATABASE_PROBE_MS);
  });
  try {
    return await Promise.race([db.execute(sql`select 1`).then(() => "ok" as const), late]);
  } catch {
    return "unreachable";
  } finally {
    clearTimeout(timer);
  }
}

async function diskState(dir: string, minFreeBytes: number): Promise<Health["disk"]> {
  try {
    const stats = await fs.statfs(dir);
    return stats.bavail * stats.bsize < minFreeBytes ? "full" : "ok";
  } catch {
    // A folder we cannot measure is not reported as full: the writes themselves will tell.
    return "ok";
  }
}

/** "/health": 200 while the database answers and DATA_DIR has room, else 503 naming which. */
export function healthRoute(db: Db, dataDir: string, minFreeBytes: number) {
  return async (_req: unknown, reply: FastifyReply) => {
    const [database, disk] = await Promise.all([databaseState(db), diskState(dataDir, minFreeBytes)]);
    const ok = database === "ok" && disk === "ok";
    const answer: Health = { status: ok ? "ok" : "unavailable", database, disk };
    return reply.status(ok ? 200 : 503).header("Cache-Control", "no-store").send(answer);
  };
}
