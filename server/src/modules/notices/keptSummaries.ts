/** A load's place in the order of changes, taken before it reads. */
export type Ticket = { epoch: number; seq: number };

type Kept = { text: string; until: number };

// How long a change this instance is writing keeps its users' answers from being kept, should
// its report never come (a transaction that rolled back reports nothing).
const HOLD_MS = 10_000;

/**
 * Answers kept per user until a change of that user is heard, a moment they name passes, or
 * changes may have gone unheard. A load that overlapped a change of its user is not kept: it
 * may have read the state from before.
 */
export function keptSummaries(limits: { users: number; maxAgeMs: number }) {
  const kept = new Map<string, Kept>();
  // The sequence number of each user's latest change, kept while some load may predate it.
  const changedAt = new Map<string, number>();
  // Users whose change this instance is writing and has not heard reported yet.
  const held = new Map<string, { count: number; until: number }>();
  const isHeld = (userId: string, now: number) => {
    const hold = held.get(userId);
    if (!hold) return false;
    if (hold.until > now) return true;
    held.delete(userId);
    return false;
  };
  let seq = 0;
  let epoch = 0;
  let loading = 0;

  const forgetAll = () => {
    epoch += 1;
    kept.clear();
    changedAt.clear();
  };

  return {
    get(userId: string, now: number): string | undefined {
      if (isHeld(userId, now)) return undefined;
      const hit = kept.get(userId);
      if (!hit) return undefined;
      if (hit.until > now) return hit.text;
      kept.delete(userId);
      return undefined;
    },

    begin(): Ticket {
      loading += 1;
      return { epoch, seq };
    },

    /** Ends a load; its answer is kept only if nothing of its user changed since it began. */
    end(ticket: Ticket, userId: string, answer: { text: string; until: number } | undefined, now: number): void {
      loading -= 1;
      const fresh = ticket.epoch === epoch && (changedAt.get(userId) ?? -1) <= ticket.seq && !isHeld(userId, now);
      if (answer && fresh) {
        if (kept.size >= limits.users && !kept.has(userId)) {
          // The oldest entry first: Maps iterate in insertion order.
          const oldest = kept.keys().next().value;
          if (oldest !== undefined) kept.delete(oldest);
        }
        kept.delete(userId);
        kept.set(userId, { text: answer.text, until: Math.min(answer.until, now + limits.maxAgeMs) });
      }
      if (loading === 0) changedAt.clear();
    },

    /**
     * A change of these users is being written here: until its report comes, every read of them
     * goes to the database, so the writer's next poll sees its own change whatever the report's delay.
     */
    hold(userIds: readonly string[], now: number): void {
      for (const id of userIds) {
        kept.delete(id);
        const hold = held.get(id);
        held.set(id, { count: (hold?.count ?? 0) + 1, until: now + HOLD_MS });
      }
    },

    touched(userIds: readonly string[]): void {
      seq += 1;
      for (const id of userIds) {
        kept.delete(id);
        if (loading > 0) changedAt.set(id, seq);
        const hold = held.get(id);
        if (hold && hold.count > 1) hold.count -= 1;
        else held.delete(id);
      }
      if (changedAt.size > limits.users) forgetAll();
    },

    forgetAll,
  };
}
