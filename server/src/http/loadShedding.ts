import underPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import { AppError } from "./appError";
import { OUTAGE_MESSAGES, OUTAGE_RETRY_AFTER } from "./outage";

class Saturated extends AppError {
  constructor() {
    super(503, OUTAGE_MESSAGES.busy);
  }
}

/**
 * Over capacity a request is better refused at once than answered after a wait no phone keeps
 * open: when the event loop lags or the database's queue is long, new requests get a quick 503.
 */
export async function shedLoad(
  app: FastifyInstance,
  limits: { maxEventLoopDelayMs: number; dbQueueLimit: number },
  databaseWaiting: () => number,
) {
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    sampleInterval: 250,
    retryAfter: OUTAGE_RETRY_AFTER.busy,
    customError: Saturated,
  });
  // A callback rather than an async hook: it runs before every request.
  app.addHook("onRequest", (_req, reply, done) => {
    if (databaseWaiting() >= limits.dbQueueLimit) {
      reply.header("Retry-After", OUTAGE_RETRY_AFTER.busy);
      return done(new Saturated());
    }
    done();
  });
}
