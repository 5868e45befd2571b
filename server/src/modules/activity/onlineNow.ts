import { sql } from "drizzle-orm";
import type { Db } from "../../db/client";
import { jsonRows, msOf } from "../../db/jsonRows";
import { presence } from "../../db/schema";

/** "Online" is a signed-in request in the last three minutes. */
export const ONLINE_MS = 3 * 60_000;
/**
 * How old this instance's copy of who is online may get before it is read again: presence
 * written through another instance shows here within about this long.
 */
export const ONLINE_REFRESH_MS = 3_000;
// Past this age a caller waits for the new read instead of using the old copy, so an instance
// that sat idle never answers from a copy of long ago.
const STALE_MS = 2 * ONLINE_REFRESH_MS;

/** Who is online at one instant, for the `online` marks of one answer. */
export type OnlineMarks = { online(userId: string): boolean };

export type OnlineNow = ReturnType<typeof onlineNow>;

/**
 * The users seen within the online window, as this instance knows them: what the database held
 * at the last read, every few seconds in one statement through the index on `seen_at`, and what
 * this instance has written since. Each is kept with the moment it was seen, so it leaves the
 * window on time between reads. Answers overlay their `online` marks from here when they are
 * sent, so nothing kept in memory has to be dropped when someone comes or goes.
 */
export function onlineNow(db: Db, log: { error(obj: unknown, msg: string): void }) {
  let seen = new Map<string, number>();
  let readAt = Number.NEGATIVE_INFINITY;
  let reading: Promise<void> | undefined;

  async function read(): Promise<void> {
    const startedAt = Date.now();
    const [row] = await jsonRows<{ seen: string | null }>(
      db,
      // One text for the whole window: the embedded database hands over rows field by field.
      sql`select string_agg(${presence.userId} || ' ' || ${msOf(presence.seenAt)}, ' ')::text as seen
        from ${presence} where ${presence.seenAt} > ${new Date(startedAt - ONLINE_MS)}`,
    );
    const next = new Map<string, number>();
    const words = row?.seen ? row.seen.split(" ") : [];
    for (let i = 0; i + 1 < words.length; i += 2) next.set(words[i]!, Number(words[i + 1]));
    // What this instance wrote while the statement ran may not have been in it.
    for (const [userId, at] of seen) {
      if (startedAt - at < ONLINE_MS && at > (next.get(userId) ?? Number.NEGATIVE_INFINITY)) next.set(userId, at);
    }
    seen = next;
    readAt = startedAt;
  }

  function refresh(): Promise<void> {
    reading ??= read()
      .catch((error: unknown) => {
        // The marks are a garnish of answers that are otherwise whole: keep the copy, try later.
        readAt = Date.now();
        log.error({ err: error }, "reading who is online failed");
      })
      .finally(() => {
        reading = undefined;
      });
    return reading;
  }

  return {
    /** Waits for a read in flight, before the database closes. */
    settle: (): Promise<void> => reading ?? Promise.resolve(),

    /** This instance wrote the user's presence: it shows in this instance's answers at once. */
    noted(userId: string, at: number): void {
      if (at > (seen.get(userId) ?? Number.NEGATIVE_INFINITY)) seen.set(userId, at);
    },

    /**
     * Who is online now. A copy older than the refresh period is read again; the call waits
     * for that only when its copy is older still.
     */
    async marks(): Promise<OnlineMarks> {
      const age = Date.now() - readAt;
      if (age >= STALE_MS) await refresh();
      else if (age >= ONLINE_REFRESH_MS) void refresh();
      const now = Date.now();
      const known = seen;
      return {
        online(userId) {
          const at = known.get(userId);
          return at !== undefined && now - at < ONLINE_MS;
        },
      };
    },
  };
}
