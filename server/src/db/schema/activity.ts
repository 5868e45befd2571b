import { sql } from "drizzle-orm";
import { check, date, index, pgTable, primaryKey, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";

/** The last moment each user was seen signed in, written at most once a minute per user. */
export const presence = pgTable(
  "presence",
  {
    userId: text("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    seenAt: timestamp("seen_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("presence_seen_idx").on(t.seenAt)],
);

/**
 * One row per visitor, channel ("app" or "web") and day on the complexes' clock. The visitor is
 * a hash salted with that day's salt; once the salt is dropped a row links to nobody and only
 * counts.
 */
export const visits = pgTable(
  "visits",
  {
    channel: text("channel", { enum: ["app", "web"] }).notNull(),
    day: date("day").notNull(),
    visitor: text("visitor").notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.day, t.channel, t.visitor] }),
    check("visits_channel_check", sql`${t.channel} in ('app', 'web')`),
  ],
);

/** The random salt of each day's visitor hashes, shared by every instance; old ones are dropped. */
export const visitSalts = pgTable("visit_salts", {
  day: date("day").primaryKey(),
  salt: text("salt").notNull(),
});

/** Each download of an app package, with the address and program it came from, for the admin. */
export const appDownloadLog = pgTable(
  "app_download_log",
  {
    id: text("id").primaryKey(),
    fileName: text("file_name").notNull(),
    ip: text("ip").notNull(),
    userAgent: text("user_agent").notNull().default(""),
    createdAt: createdAt(),
  },
  (t) => [index("app_download_log_created_idx").on(t.createdAt, t.id)],
);
