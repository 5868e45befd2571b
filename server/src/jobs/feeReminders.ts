import type { FastifyBaseLogger } from "fastify";
import { timedJob } from "./timedJob";

/** How often the service looks for unpaid charges; the reminder itself goes once a day. */
export const FEE_JOB_MS = 60 * 60_000;
const FIRST_RUN_MS = 30_000;

/**
 * Runs the daily fee reminder on a timer. Every instance may run it: the day's row per complex,
 * taken in the reminder's transaction, lets exactly one of them send each notice.
 */
export function feeReminderJob(run: () => Promise<number>, log: FastifyBaseLogger) {
  return timedJob(run, log, { everyMs: FEE_JOB_MS, firstMs: FIRST_RUN_MS }, { did: "fee reminders sent", failed: "fee reminders failed" });
}
