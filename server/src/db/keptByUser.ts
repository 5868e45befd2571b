/** A load's place in the order of changes, taken before it reads. */
export type Ticket = { epoch: number; seq: number };

type Kept<V> = { userId: string; value: V; until: number; size: number };

// How long a change this instance is writing keeps its users' answers from being kept, should
// its report never come (a transaction that rolled back reports nothing).
const HOLD_MS = 10_000;

/**
 * Answers kept by key, each belonging to one user, until a change of that user is heard, a
 * moment the answer names passes, the age limit runs out, or changes may have gone unheard. A
 * load that overlapped a change of its user is not kept: it may have read the state from before.
 * With `size` and `maxSize`, the answers kept also weigh at most `maxSize` together (the oldest
 * go first), so the memory they take is bounded whatever each one holds.
 */
export function keptByUser<V>(limits: { entries: number; maxAgeMs: number; size?: (value: V) => number; maxSize?: number }) {
  const kept = new Map<string, Kept<V>>();
  let weight = 0;
  const keysOf = new Map<string, Set<string>>();
  // The sequence number of each user's latest change, kept while some load may predate it.
  const changedAt = new Map<string, number>();
  // Users whose change this instance is writing and has not heard reported yet.
  const held = new Map<string, { count: number; until: number }>();
  let seq = 0;
  let epoch = 0;
  let loading = 0;

  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    kept.delete(key);
    weight -= entry.size;
    const keys = keysOf.get(entry.userId);
    keys?.delete(key);
    if (keys?.size === 0) keysOf.delete(entry.userId);
  };
  const dropUser = (userId: string) => {
    for (const key of [...(keysOf.get(userId) ?? [])]) drop(key);
  };
  const isHeld = (userId: string, now: number) => {
    const hold = held.get(userId);
    if (!hold) return false;
    if (hold.until > now) return true;
    held.delete(userId);
    return false;
  };
  const forgetAll = () => {
    epoch += 1;
    kept.clear();
    weight = 0;
    keysOf.clear();
    changedAt.clear();
  };

  return {
    get(key: string, now: number): V | undefined {
      const hit = kept.get(key);
      if (!hit) return undefined;
      if (hit.until > now && !isHeld(hit.userId, now)) return hit.value;
      drop(key);
      return undefined;
    },

    begin(): Ticket {
      loading += 1;
      return { epoch, seq };
    },

    /** Ends a load; its answer is kept only if nothing of its user changed since it began. */
    end(ticket: Ticket, answer: { key: string; userId: string; value: V; until: number } | undefined, now: number): void {
      loading -= 1;
      if (answer) {
        const { key, userId } = answer;
        const fresh = ticket.epoch === epoch && (changedAt.get(userId) ?? -1) <= ticket.seq && !isHeld(userId, now);
        const size = limits.size?.(answer.value) ?? 0;
        const maxSize = limits.maxSize ?? Number.POSITIVE_INFINITY;
        if (fresh) drop(key);
        // An answer heavier than the whole budget is served, not kept.
        if (fresh && size <= maxSize) {
          // The oldest entries first: Maps iterate in insertion order.
          while (kept.size > 0 && (kept.size >= limits.entries || weight + size > maxSize)) drop(kept.keys().next().value!);
          kept.set(key, { userId, value: answer.value, until: Math.min(answer.until, now + limits.maxAgeMs), size });
          weight += size;
          let keys = keysOf.get(userId);
          if (!keys) keysOf.set(userId, (keys = new Set()));
          keys.add(key);
        }
      }
      if (loading === 0) changedAt.clear();
    },

    /**
     * A change of these users is being written here: until its report comes, every read of them
     * goes to the database, so the writer's next request sees its own change whatever the
     * report's delay.
     */
    hold(userIds: readonly string[], now: number): void {
      for (const id of userIds) {
        dropUser(id);
        const hold = held.get(id);
        held.set(id, { count: (hold?.count ?? 0) + 1, until: now + HOLD_MS });
      }
    },

    /** A change announced by `hold` will never be reported: it failed, or changed nothing. */
    release(userIds: readonly string[]): void {
      for (const id of userIds) {
        const hold = held.get(id);
        if (hold && hold.count > 1) hold.count -= 1;
        else held.delete(id);
      }
    },

    touched(userIds: readonly string[]): void {
      seq += 1;
      for (const id of userIds) {
        dropUser(id);
        if (loading > 0) changedAt.set(id, seq);
        const hold = held.get(id);
        if (hold && hold.count > 1) hold.count -= 1;
        else held.delete(id);
      }
      if (changedAt.size > limits.entries) forgetAll();
    },

    forgetAll,
  };
}

export type KeptByUser<V> = ReturnType<typeof keptByUser<V>>;
