import type { FastifyBaseLogger } from "fastify";
import { timedJob } from "./timedJob";

/** How often PGlite's tables are looked over, as often as autovacuum looks by default. */
export const UPKEEP_JOB_MS = 60_000;
const FIRST_RUN_MS = 45_000;

/**
 * Runs the upkeep of PGlite's tables on a timer. Only the process that owns PGlite's folder
 * runs it; PostgreSQL's own autovacuum keeps its tables.
 */
export function tableUpkeepJob(run: () => Promise<number>, log: FastifyBaseLogger) {
  return timedJob(run, log, { everyMs: UPKEEP_JOB_MS, firstMs: FIRST_RUN_MS }, { did: "tables vacuumed or analyzed", failed: "table upkeep failed" });
}
