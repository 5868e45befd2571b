import type { FastifyBaseLogger } from "fastify";

export type TimedJob = { start(): void; stop(): Promise<void> };

/**
 * Runs `run` on a timer inside the service, one run at a time: a tick that finds the previous
 * run still going skips. A run answers how many things it did, logged when above 0 with `did`;
 * a failed run is logged with `failed` and the next tick tries again. `stop` waits for a run
 * under way, so the database is not closed beneath it.
 */
export function timedJob(
  run: () => Promise<number>,
  log: FastifyBaseLogger,
  timing: { everyMs: number; firstMs: number },
  words: { did: string; failed: string },
): TimedJob {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const tick = () => {
    if (running) return;
    running = run()
      .then((n) => {
        if (n > 0) log.info(`${words.did}: ${n}`);
      })
      .catch((error: unknown) => log.error({ err: error }, words.failed))
      .finally(() => (running = undefined));
  };
  return {
    start() {
      const first = setTimeout(tick, timing.firstMs);
      first.unref();
      timer = setInterval(tick, timing.everyMs);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
