import { isoInZone } from "../schedule/zonedIso";
import { changeFeed } from "./changeFeed";
import { ownWritesTo, type Database } from "./client";

/** The channel on which the database reports changed bookings, courts, schedules and complexes. */
export const PLACE_CHANNEL = "place_changes";

// Users are in every list: deleting one deletes their complexes and bookings with them.
const COURT_TABLES = ["courts", "court_schedules", "complexes", "sports", "users"];

/** The tables each kind of kept answer is read from: this process's writes to them drop it. */
export const placeTables = {
  /** Open courts, their complexes and their week. */
  courts: COURT_TABLES,
  /** The same and their bookings. */
  bookings: [...COURT_TABLES, "bookings"],
  /** A complex's page: the complex, its photos and its courts' sports. */
  page: ["complexes", "complex_photos", "courts", "sports", "users"],
};

/** What a kept answer rests on; a report of any of them drops it. */
export const placeScope = {
  /** Any booking of one day, at any court. */
  day: (date: string) => `d:${date}`,
  /** The bookings of one court on one day. */
  courtDay: (courtId: string, date: string) => `b:${courtId}:${date}`,
  /** A complex's row, its photos and its courts. */
  complex: (complexId: string) => `c:${complexId}`,
  /** Any court, schedule or complex at all. */
  places: "p",
};

/** An answer and the span of the clock in which it holds, for answers that change as slots begin. */
export type Timed<V> = { value: V; since?: number; until?: number };

type Stamp = { epoch: number; counts: number[] };
type Entry<V> = { stamp: Stamp; answer: Promise<Timed<V>> };

// Beyond this many scopes heard of, the counts start over and everything kept is read again.
const SCOPE_LIMIT = 100_000;
const DATE_LIMIT = 5_000;
// Every zone's offset is a whole number of quarter hours, so one date serves each quarter.
const QUARTER_MS = 15 * 60_000;

/**
 * Answers about places kept in memory by key, each resting on scopes, until the database reports
 * a change of one of them to every instance, the clock leaves the span the answer holds for, or
 * reports may have gone unheard. While they may, nothing is kept. After this process writes one
 * of the tables an answer is read from, it first waits until it has heard the reports of its own
 * writes, so whoever changed something sees it on their very next answer, while answers resting
 * on scopes the write did not touch (another court's day) stay kept. Calls that arrive while an
 * answer is being read share that read.
 */
export function keptPlaces(database: Database) {
  const feed = changeFeed(database, PLACE_CHANNEL);
  const counts = new Map<string, number>();
  let epoch = 0;
  const dates = new Map<number, string>();

  const dateOf = (ms: number): string => {
    const quarter = Math.floor(ms / QUARTER_MS);
    let date = dates.get(quarter);
    if (date === undefined) {
      date = isoInZone(new Date(quarter * QUARTER_MS)).slice(0, 10);
      if (dates.size >= DATE_LIMIT) dates.clear();
      dates.set(quarter, date);
    }
    return date;
  };
  const bump = (scope: string) => counts.set(scope, (counts.get(scope) ?? 0) + 1);
  const forgetAll = () => {
    epoch += 1;
    counts.clear();
  };

  feed.subscribe({
    touched(tokens) {
      for (const token of tokens) {
        if (token === "*") {
          forgetAll();
          continue;
        }
        if (token.startsWith("b:")) {
          // "b:{court}:{ms}": the court's day and the whole day, on the complexes' clock.
          const cut = token.lastIndexOf(":");
          const ms = Number(token.slice(cut + 1));
          const courtId = token.slice(2, cut);
          if (!Number.isFinite(ms) || courtId === "") {
            forgetAll();
            continue;
          }
          const date = dateOf(ms);
          bump(placeScope.courtDay(courtId, date));
          bump(placeScope.day(date));
        } else bump(token);
      }
      if (counts.size > SCOPE_LIMIT) forgetAll();
    },
    gap: forgetAll,
  });

  const stampOf = (scopes: readonly string[]): Stamp => ({ epoch, counts: scopes.map((s) => counts.get(s) ?? 0) });
  const same = (a: Stamp, b: Stamp) => a.epoch === b.epoch && a.counts.every((n, i) => n === b.counts[i]);
  const holds = (answer: Timed<unknown>, now: number) => (answer.since ?? -Infinity) <= now && now < (answer.until ?? Infinity);

  return {
    start: () => feed.start(),
    stop: () => feed.stop(),

    /** A store of answers of one kind read from these tables, at most `limit` of them. */
    store<V>(limit: number, tables: readonly string[]) {
      const kept = new Map<string, Entry<V>>();
      // This process's writes to these tables whose reports are known to have been heard.
      let heardUpTo = ownWritesTo(database.db, tables);
      let catching: { upTo: number; done: Promise<boolean> } | undefined;
      // The database delivers reports in commit order, so once a marker sent after the writes
      // comes back, their reports have moved the scopes' counts.
      const caughtUp = (): true | Promise<boolean> => {
        // PGlite hands this process each report before the answer of the statement that sent
        // it, and no other process writes there: a write that has returned has been heard.
        if (database.kind === "pglite") return true;
        const own = ownWritesTo(database.db, tables);
        if (own === heardUpTo) return true;
        if (catching && catching.upTo >= own) return catching.done;
        const upTo = own;
        const done = feed.heard().then((heard) => {
          if (heard && upTo > heardUpTo) heardUpTo = upTo;
          if (catching?.done === done) catching = undefined;
          return heard;
        });
        catching = { upTo, done };
        return done;
      };
      return {
        /**
         * The answer under `key`, from memory while none of `scopes` changed and `now` lies in
         * its span, or read anew with `load`.
         */
        async read(key: string, scopes: readonly string[], now: number, load: () => Promise<Timed<V>>): Promise<V> {
          if (!feed.live()) return (await load()).value;
          const caught = caughtUp();
          if (caught !== true && (!(await caught) || !feed.live())) return (await load()).value;
          // Taken before the read, so a change that lands while it runs makes it stale at once.
          const stamp = stampOf(scopes);
          const hit = kept.get(key);
          if (hit && same(hit.stamp, stamp)) {
            const answer = await hit.answer.catch(() => undefined);
            if (answer && holds(answer, now)) return answer.value;
          }
          const answer = load();
          if (kept.size >= limit) kept.clear();
          const entry: Entry<V> = { stamp, answer };
          kept.set(key, entry);
          // A failed read is not kept: the next call tries again.
          answer.catch(() => {
            if (kept.get(key) === entry) kept.delete(key);
          });
          return (await answer).value;
        },
      };
    },
  };
}

export type KeptPlaces = ReturnType<typeof keptPlaces>;
