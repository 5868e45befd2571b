import { sql } from "drizzle-orm";
import { bigint, bigserial, boolean, check, index, integer, pgTable, primaryKey, text, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { teams } from "./teams";

/**
 * A conversation: one to one between two users (kept in id order, so a pair has one chat), or
 * a team's chat, whose members the team's active members are. The newest message is copied
 * here so the inbox and the reply offer never read the messages table.
 */
export const chats = pgTable(
  "chats",
  {
    id: text("id").primaryKey(),
    teamId: text("team_id").references(() => teams.id, { onDelete: "cascade" }),
    userLow: text("user_low").references(() => users.id, { onDelete: "cascade" }),
    userHigh: text("user_high").references(() => users.id, { onDelete: "cascade" }),
    lastMessageId: bigint("last_message_id", { mode: "number" }).notNull().default(0),
    lastBody: text("last_body").notNull().default(""),
    lastSenderId: text("last_sender_id"),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex("chats_team_key").on(t.teamId),
    uniqueIndex("chats_pair_key").on(t.userLow, t.userHigh),
    check(
      "chats_kind_check",
      sql`(${t.teamId} is not null and ${t.userLow} is null and ${t.userHigh} is null) or (${t.teamId} is null and ${t.userLow} < ${t.userHigh})`,
    ),
  ],
);

/**
 * One user's side of a conversation: what is unread, and what this user deleted. Every message
 * moves `lastMessageId` of each member, so a user's inbox is read through one index in order.
 */
export const chatMembers = pgTable(
  "chat_members",
  {
    chatId: text("chat_id")
      .notNull()
      .references(() => chats.id, { onDelete: "cascade" }),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    unread: integer("unread").notNull().default(0),
    /** Deleted by this user: off the inbox until someone writes again. */
    hidden: boolean("hidden").notNull().default(false),
    /** Messages up to this id were deleted by this user and are no longer shown to them. */
    clearedId: bigint("cleared_id", { mode: "number" }).notNull().default(0),
    lastMessageId: bigint("last_message_id", { mode: "number" }).notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.chatId, t.userId] }),
    check("chat_members_unread_check", sql`${t.unread} >= 0`),
    index("chat_members_user_last_idx").on(t.userId, t.lastMessageId),
    // The inbox summary counts only conversations with something unread.
    index("chat_members_user_unread_idx").on(t.userId, t.lastMessageId).where(sql`${t.unread} > 0`),
  ],
);

/** Messages in the order the database gave them ids: the client's clock never orders them. */
export const chatMessages = pgTable(
  "chat_messages",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    chatId: text("chat_id")
      .notNull()
      .references(() => chats.id, { onDelete: "cascade" }),
    senderId: text("sender_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    body: text("body").notNull(),
    createdAt: createdAt(),
  },
  (t) => [index("chat_messages_chat_idx").on(t.chatId, t.id)],
);
