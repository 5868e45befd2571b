import { randomBytes } from "node:crypto";
import { sql } from "drizzle-orm";
import type { Database, Db, Listening, Tx } from "./client";

// PostgreSQL refuses notification payloads of 8000 bytes or more.
const PAYLOAD_LIMIT = 7000;
// Markers an instance sends itself through the channel start with this; no id does.
const MARK = "!";
// A marker not back by then is taken for a lost report: the caller reads the database instead.
const MARK_WAIT_MS = 2000;

/**
 * Told of users whose data on a channel changes: `writing` when this instance writes the change
 * (before it commits), `touched` when the database reports it committed, and `gap` when reports
 * may have gone unheard.
 */
export type ChangeListener = {
  writing?(userIds: readonly string[]): void;
  /** A change announced by `writing` will never be reported: it failed, or changed nothing. */
  settled?(userIds: readonly string[]): void;
  /** A change announced by `writing` has committed; its report may still be on its way. */
  written?(userIds: readonly string[]): void;
  touched(userIds: readonly string[]): void;
  gap(): void;
};

export type ChangeFeed = ReturnType<typeof changeFeed>;

function payloads(userIds: readonly string[]): string[] {
  const out: string[] = [];
  let current = "";
  for (const id of new Set(userIds)) {
    if (id.includes(",")) throw new Error("user ids never hold commas");
    if (current !== "" && current.length + id.length + 1 > PAYLOAD_LIMIT) {
      out.push(current);
      current = "";
    }
    current = current === "" ? id : `${current},${id}`;
  }
  if (current !== "") out.push(current);
  return out;
}

/**
 * The users whose data of one kind changed, as the database reports them to every instance:
 * `touch` inside a transaction sends the users' ids on `channel` when, and only if, it commits
 * (a trigger may send them too, with `pg_notify(channel, user_id)`). Answers kept in memory
 * beside this feed drop what it reports.
 */
export function changeFeed(database: Database, channel: string) {
  const listeners = new Set<ChangeListener>();
  let listening: Listening | undefined;
  // Each instance's markers carry its own prefix, so it answers only its own.
  const ownMark = `${MARK}${randomBytes(6).toString("hex")}.`;
  const marks = new Map<string, (heard: boolean) => void>();
  let marked = 0;
  const settleMarks = (heard: boolean) => {
    for (const settle of [...marks.values()]) settle(heard);
  };

  return {
    /** Reports these users changed once the caller's transaction commits. */
    async touch(tx: Tx | Db, userIds: readonly string[]): Promise<void> {
      for (const listener of listeners) listener.writing?.(userIds);
      for (const payload of payloads(userIds)) {
        await tx.execute(sql`select pg_notify(${channel}, ${payload})`);
      }
    },

    /** Tells this instance's listeners a change of these users is on its way, as `touch` does. */
    writing(userIds: readonly string[]): void {
      for (const listener of listeners) listener.writing?.(userIds);
    },

    /** Tells this instance's listeners that a change announced with `writing` has committed. */
    written(userIds: readonly string[]): void {
      for (const listener of listeners) listener.written?.(userIds);
    },

    /** Tells this instance's listeners that a change announced with `writing` will never be reported. */
    settled(userIds: readonly string[]): void {
      for (const listener of listeners) listener.settled?.(userIds);
    },

    /**
     * Runs a write whose change of these users the database reports (by trigger or `touch`),
     * announced to this instance's listeners first; if it fails, or `changed` says it changed
     * nothing, the announcement is taken back, so what it held is kept again at once.
     */
    async writingWhile<T>(userIds: readonly string[], work: () => Promise<T>, changed: (result: T) => boolean = () => true): Promise<T> {
      for (const listener of listeners) listener.writing?.(userIds);
      let result: T;
      try {
        result = await work();
      } catch (error) {
        for (const listener of listeners) listener.settled?.(userIds);
        throw error;
      }
      for (const listener of listeners) listener.written?.(userIds);
      if (!changed(result)) for (const listener of listeners) listener.settled?.(userIds);
      return result;
    },

    subscribe(listener: ChangeListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Whether every change is being heard right now; while not, nothing may be kept. */
    live: () => listening?.live() ?? false,

    /**
     * Resolves true once every change committed before the call has been heard here: the
     * database delivers reports in commit order, so a marker sent now comes back after them.
     * False when the marker does not come back (the listening connection was lost meanwhile).
     */
    heard(): Promise<boolean> {
      if (!listening?.live()) return Promise.resolve(false);
      const mark = `${ownMark}${(marked += 1)}`;
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => settle(false), MARK_WAIT_MS);
        const settle = (heard: boolean) => {
          clearTimeout(timer);
          marks.delete(mark);
          resolve(heard);
        };
        marks.set(mark, settle);
        database.db.execute(sql`select pg_notify(${channel}, ${mark})`).catch(() => settle(false));
      });
    },

    async start(): Promise<void> {
      listening ??= await database.listen(channel, {
        message(payload) {
          if (payload.startsWith(MARK)) {
            marks.get(payload)?.(true);
            return;
          }
          const ids = payload.split(",").filter(Boolean);
          for (const listener of listeners) listener.touched(ids);
        },
        gap() {
          for (const listener of listeners) listener.gap();
          settleMarks(false);
        },
      });
    },

    async stop(): Promise<void> {
      await listening?.stop();
      listening = undefined;
      settleMarks(false);
    },
  };
}
