/*
 * Drives timedJob on a fake clock, so overlaps and shutdown are played out without real waiting.
 * One test feeds it a slow, a failing and an empty run in turn and reads the log lines. The other
 * calls stop in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyBaseLogger } from "fastify";
import { timedJob } from "./timedJob";

const log = () => {
  const lines: string[] = [];
  const logger = { info: (m: string) => lines.push(`info ${m}`), error: (_e: unknown, m: string) => lines.push(`error ${m}`) };
  return { lines, logger: logger as unknown as FastifyBaseLogger };
};

describe("a job on the service's timer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("skips a tick while its run is under way, logs what runs did or why they failed, and keeps ticking", async () => {
    const { lines, logger } = log();
    // One entry per run that starts, not per tick: the ticks fall at 10, 100, 200 and 300 ms, and
    // the one at 100 takes no entry because the first run lasts until 160.
    const answers: (() => Promise<number>)[] = [
      () => new Promise((r) => setTimeout(() => r(2), 150)),
      () => Promise.reject(new Error("sin base")),
      () => Promise.resolve(0),
    ];
    let runs = 0;
    const job = timedJob(() => answers[runs++]!(), logger, { everyMs: 100, firstMs: 10 }, { did: "hechos", failed: "falló" });
    job.start();
    await vi.advanceTimersByTimeAsync(10); // first run starts, lasting 150 ms
    await vi.advanceTimersByTimeAsync(100); // a tick while it runs: skipped
    await vi.advanceTimersByTimeAsync(100); // the first run ended; this tick fails
    await vi.advanceTimersByTimeAsync(100); // and this one does nothing worth a line
    await job.stop();
    expect(runs).toBe(3);
    expect(lines).toEqual(["info hechos: 2", "error falló"]);
  });

  it("stops only once the run under way has ended", async () => {
    let ended = false;
    const job = timedJob(
      () => new Promise((r) => setTimeout(() => ((ended = true), r(1)), 500)),
      log().logger,
      { everyMs: 1000, firstMs: 0 },
      { did: "hechos", failed: "falló" },
    );
    job.start();
    await vi.advanceTimersByTimeAsync(1);
    // Not awaited here: stop waits for the run, which cannot end until the clock is moved below.
    const endedWhenStopped = job.stop().then(() => ended);
    await vi.advanceTimersByTimeAsync(500);
    expect(await endedWhenStopped).toBe(true);
  });
});
