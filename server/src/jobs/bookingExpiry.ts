import type { FastifyBaseLogger } from "fastify";
import { timedJob } from "./timedJob";

/** How often the service closes requests whose slot began unanswered. */
export const EXPIRY_JOB_MS = 60_000;
const FIRST_RUN_MS = 5_000;

/**
 * Runs the expiry of unanswered requests on a timer. Every instance may run it: the update that
 * closes a request is conditional on its waiting state, so each request expires once, with one
 * notice, however many instances run at the same moment.
 */
export function bookingExpiryJob(run: () => Promise<number>, log: FastifyBaseLogger) {
  return timedJob(run, log, { everyMs: EXPIRY_JOB_MS, firstMs: FIRST_RUN_MS }, { did: "booking requests expired", failed: "booking expiry failed" });
}
