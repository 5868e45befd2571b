import type { FastifyBaseLogger } from "fastify";

/** How often the service looks for unpaid charges; the reminder itself goes once a day. */
export const FEE_JOB_MS = 60 * 60_000;
const FIRST_RUN_MS = 30_000;

/**
 * Runs the daily fee reminder on a timer. Every instance may run it: the day's row per complex,
 * taken in the reminder's transaction, lets exactly one of them send each notice.
 */
export function feeReminderJob(run: () => Promise<number>, log: FastifyBaseLogger) {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const tick = () => {
    if (running) return;
    running = run()
      .then((sent) => {
        if (sent > 0) log.info(`fee reminders sent: ${sent}`);
      })
      .catch((error: unknown) => log.error({ err: error }, "fee reminders failed"))
      .finally(() => (running = undefined));
  };
  return {
    start() {
      const first = setTimeout(tick, FIRST_RUN_MS);
      first.unref();
      timer = setInterval(tick, FEE_JOB_MS);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
