import { writeCount, type Db } from "./client";

/**
 * Reads kept beside the database's write count and used only while no write has happened
 * since; where other processes may write there is no count and every call reads. Each database
 * keeps its own, so two in one process (as in tests) never answer for each other. Calls that
 * arrive while a read is on its way share it, so a burst of polls after a write reads once.
 */
export function keptReads<T>(limit: number) {
  const byDb = new WeakMap<Db, { writes: number; reads: Map<string, { writes: number; value: Promise<T> }> }>();
  return async (db: Db, key: string, load: () => Promise<T>): Promise<T> => {
    // Taken before the read, so a write that lands while it runs makes it stale at once.
    const writes = writeCount(db);
    if (writes === undefined) return load();
    let mine = byDb.get(db);
    if (!mine) byDb.set(db, (mine = { writes, reads: new Map() }));
    // The count only grows, so a read kept before the last write can never be used again:
    // dropping them all at once keeps only the reads made since, however many keys were asked.
    if (mine.writes !== writes) {
      mine.reads.clear();
      mine.writes = writes;
    }
    const kept = mine.reads;
    const hit = kept.get(key);
    if (hit && hit.writes === writes) return hit.value;
    const value = load();
    if (kept.size >= limit) kept.clear();
    const entry = { writes, value };
    kept.set(key, entry);
    // A failed read is not kept: the next call tries again.
    value.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return value;
  };
}
