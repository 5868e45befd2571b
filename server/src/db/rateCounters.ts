import { lt, sql } from "drizzle-orm";
import type { Db } from "./client";
import { rateCounters } from "./schema";

export type RateCounters = ReturnType<typeof databaseRateCounters>;

/** Finished windows are swept once every so many hits of a process. */
const SWEEP_EVERY = 500;

/**
 * Fixed-window counters in the database, so every instance counts against the same limit. The
 * window is read on the database's clock, the one clock the instances share.
 */
export function databaseRateCounters(db: Db) {
  let hitsSinceSweep = 0;
  return {
    /** Counts one hit of `key`; gives the hits of its current window and the milliseconds left in it. */
    async hit(key: string, windowMs: number): Promise<{ hits: number; msLeft: number }> {
      if ((hitsSinceSweep += 1) >= SWEEP_EVERY) {
        hitsSinceSweep = 0;
        await db.delete(rateCounters).where(lt(rateCounters.windowEndsAt, sql`now()`));
      }
      const window = sql`now() + ${windowMs} * interval '1 millisecond'`;
      const expired = sql`${rateCounters.windowEndsAt} <= now()`;
      const [row] = await db
        .insert(rateCounters)
        .values({ key, hits: 1, windowEndsAt: window })
        .onConflictDoUpdate({
          target: rateCounters.key,
          set: {
            hits: sql`case when ${expired} then 1 else ${rateCounters.hits} + 1 end`,
            windowEndsAt: sql`case when ${expired} then ${window} else ${rateCounters.windowEndsAt} end`,
          },
        })
        .returning({ hits: rateCounters.hits, msLeft: sql<string>`greatest(0, extract(epoch from ${rateCounters.windowEndsAt} - now()) * 1000)` });
      return { hits: row!.hits, msLeft: Math.ceil(Number(row!.msLeft)) };
    },
  };
}


type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit over the shared counters, one key space per route, so two
 * instances let through the limit once between them, not once each.
 */
export function rateLimitStore(counters: RateCounters) {
  return class DatabaseStore {
    private readonly prefix: string;

    // The plugin builds the first store with its options and each route's through `child`.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === "string" ? prefix : "";
    }

    incr(key: string, done: Callback, timeWindow: number) {
      counters.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ hits, msLeft }) => done(null, { current: hits, ttl: msLeft }),
        (error: Error) => done(error),
      );
    }

    // Typed as a route's options, given the route's limit settings with the route as `routeInfo`.
    child(options: object) {
      const { method, url } = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new DatabaseStore(`${[method].flat().join(",")} ${url ?? ""}|`);
    }
  };
}
