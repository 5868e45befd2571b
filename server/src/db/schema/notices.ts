import { sql } from "drizzle-orm";
import { boolean, index, pgTable, text, timestamp } from "drizzle-orm/pg-core";
import type { NoticeKind } from "@tarvuna/contract";
import { users } from "./accounts";
import { createdAt } from "./columns";

/** What a user is told, newest first per user; `kind` says what `refId` and `chatId` point to. */
export const notices = pgTable(
  "notices",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    kind: text("kind").$type<NoticeKind>().notNull(),
    refId: text("ref_id"),
    chatId: text("chat_id"),
    title: text("title").notNull(),
    body: text("body").notNull(),
    read: boolean("read").notNull().default(false),
    createdAt: createdAt(),
    /** Set by the instance that took the notice to send as a push message, so only one does. */
    pushedAt: timestamp("pushed_at", { withTimezone: true }),
  },
  (t) => [
    index("notices_user_created_idx").on(t.userId, t.createdAt, t.id),
    // The bell's count reads only the unread ones, however many a user has read.
    index("notices_user_unread_idx").on(t.userId).where(sql`${t.read} = false`),
  ],
);

/** Phones that asked for push messages; a token belongs to the last user who registered it. */
export const devices = pgTable(
  "devices",
  {
    token: text("token").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    platform: text("platform").notNull(),
    createdAt: createdAt(),
    seenAt: timestamp("seen_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("devices_user_idx").on(t.userId)],
);
