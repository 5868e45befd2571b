import { sql } from "drizzle-orm";
import type { Database, Db, Listening, Tx } from "../../db/client";

/** The channel on which the database tells every instance whose inbox summary changed. */
export const INBOX_CHANNEL = "inbox_changes";

// PostgreSQL refuses notification payloads of 8000 bytes or more.
const PAYLOAD_LIMIT = 7000;

/**
 * Told of users whose summaries change: `writing` when this instance writes the change (before
 * it commits), `touched` when the database reports it committed, and `gap` when reports may have
 * gone unheard.
 */
export type InboxListener = {
  writing?(userIds: readonly string[]): void;
  touched(userIds: readonly string[]): void;
  gap(): void;
};

export type InboxChanges = ReturnType<typeof inboxChanges>;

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
 * Who must hear that a user's inbox summary changed. Every write that changes what a summary
 * shows (a notice, a read mark, a reserved booking, a chat message) calls `touch` in its own
 * transaction; the database delivers the news to every instance when, and only if, it commits.
 */
export function inboxChanges(database: Database) {
  const listeners = new Set<InboxListener>();
  let listening: Listening | undefined;

  return {
    async touch(tx: Tx | Db, userIds: readonly string[]): Promise<void> {
      for (const listener of listeners) listener.writing?.(userIds);
      for (const payload of payloads(userIds)) {
        await tx.execute(sql`select pg_notify(${INBOX_CHANNEL}, ${payload})`);
      }
    },

    subscribe(listener: InboxListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Whether every change is being heard right now; while not, nothing may be kept. */
    live: () => listening?.live() ?? false,

    async start(): Promise<void> {
      listening ??= await database.listen(INBOX_CHANNEL, {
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
