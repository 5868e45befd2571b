import { sql } from "drizzle-orm";
import type { Database, Db, Listening, Tx } from "./client";

// PostgreSQL refuses notification payloads of 8000 bytes or more.
const PAYLOAD_LIMIT = 7000;

/**
 * Told of users whose data on a channel changes: `writing` when this instance writes the change
 * (before it commits), `touched` when the database reports it committed, and `gap` when reports
 * may have gone unheard.
 */
export type ChangeListener = {
  writing?(userIds: readonly string[]): void;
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

    subscribe(listener: ChangeListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Whether every change is being heard right now; while not, nothing may be kept. */
    live: () => listening?.live() ?? false,

    async start(): Promise<void> {
      listening ??= await database.listen(channel, {
        message(payload) {
          const ids = payload.split(",").filter(Boolean);
          for (const listener of listeners) listener.touched(ids);
        },
        gap() {
          for (const listener of listeners) listener.gap();
        },
      });
    },

    async stop(): Promise<void> {
      await listening?.stop();
      listening = undefined;
    },
  };
}
