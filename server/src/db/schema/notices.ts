import { boolean, index, pgTable, text } from "drizzle-orm/pg-core";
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
  },
  (t) => [index("notices_user_created_idx").on(t.userId, t.createdAt, t.id)],
);
