import type { ChangeFeed } from "./changeFeed";
import { keptByUser } from "./keptByUser";

/**
 * Answers kept beside a change feed, each belonging to one id the feed reports (a user, a
 * chat): dropped when a change of that id is heard or announced here, and never kept while the
 * feed may be missing reports. Calls that arrive while the same answer is being read share that
 * read, unless a change of its id was heard or announced after the read began, so a burst of
 * polls after a write reads once.
 */
export function keptPerId<V>(feed: ChangeFeed, limits: { entries: number; maxAgeMs: number }) {
  const kept = keptByUser<V>(limits);
  const reading = new Map<string, { owner: string; value: Promise<V> }>();
  const stopSharing = (ids: readonly string[]) => {
    if (reading.size === 0) return;
    const changed = new Set(ids);
    for (const [key, read] of reading) if (changed.has(read.owner)) reading.delete(key);
  };
  feed.subscribe({
    writing(ids) {
      kept.hold(ids, Date.now());
      stopSharing(ids);
    },
    // Reads begun before the commit may hold the state from before it; the writer's own next
    // call, and everyone's after it, must not get them.
    written: stopSharing,
    settled: (ids) => kept.release(ids),
    touched(ids) {
      kept.touched(ids);
      stopSharing(ids);
    },
    gap() {
      kept.forgetAll();
      reading.clear();
    },
  });

  async function load(key: string, owner: string, read: () => Promise<V>, keepUntil: (value: V) => number | undefined, now: number) {
    const live = feed.live();
    const ticket = kept.begin();
    let value: V | undefined;
    let loaded = false;
    try {
      value = await read();
      loaded = true;
      return value;
    } finally {
      const until = loaded && live && feed.live() ? keepUntil(value as V) : undefined;
      kept.end(ticket, until === undefined ? undefined : { key, userId: owner, value: value as V, until }, now);
    }
  }

  return {
    /**
     * The kept answer under `key`, or `read`'s. `keepUntil` says until when an answer may be
     * kept (undefined: not at all); the age limit applies whatever it says.
     */
    async get(key: string, owner: string, read: () => Promise<V>, keepUntil: (value: V) => number | undefined = () => Number.POSITIVE_INFINITY): Promise<V> {
      const now = Date.now();
      if (feed.live()) {
        const hit = kept.get(key, now);
        if (hit !== undefined) return hit;
        const shared = reading.get(key);
        if (shared) return shared.value;
      }
      const value = load(key, owner, read, keepUntil, now);
      const entry = { owner, value };
      reading.set(key, entry);
      const done = () => {
        if (reading.get(key) === entry) reading.delete(key);
      };
      value.then(done, done);
      return value;
    },
  };
}

export type KeptPerId<V> = ReturnType<typeof keptPerId<V>>;
