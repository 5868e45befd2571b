import type { FastifyBaseLogger } from "fastify";

/** How often the service closes requests whose slot began unanswered; slots start on the hour or half. */
export const EXPIRY_JOB_MS = 60_000;
const FIRST_RUN_MS = 5_000;

/**
 * Runs the expiry of unanswered requests on a timer. Every instance may run it: the update that
 * closes a request is conditional on its waiting state, so each request expires once, with one
 * notice, however many instances run at the same moment.
 */
export function bookingExpiryJob(run: () => Promise<number>, log: FastifyBaseLogger) {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const tick = () => {
    if (running) return;
    running = run()
      .then((expired) => {
        if (expired > 0) log.info(`booking requests expired: ${expired}`);
      })
      .catch((error: unknown) => log.error({ err: error }, "booking expiry failed"))
      .finally(() => (running = undefined));
  };
  return {
    start() {
      const first = setTimeout(tick, FIRST_RUN_MS);
      first.unref();
      timer = setInterval(tick, EXPIRY_JOB_MS);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
