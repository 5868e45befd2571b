import { sql } from "drizzle-orm";
import { check, index, pgTable, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { conductReports } from "./conduct";

/**
 * Cards given by administrators. A card is in force until it is lifted; a player holds at most
 * one card in force (a new one takes its place), so the standing is one indexed row.
 */
export const sanctions = pgTable(
  "sanctions",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    level: text("level", { enum: ["YELLOW", "RED"] }).notNull(),
    reason: text("reason").notNull().default(""),
    /** The owner's report the card decided, when it came from one. */
    reportId: text("report_id").references(() => conductReports.id, { onDelete: "set null" }),
    givenBy: text("given_by").references(() => users.id, { onDelete: "set null" }),
    liftedAt: timestamp("lifted_at", { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check("sanctions_level_check", sql`${t.level} in ('YELLOW', 'RED')`),
    uniqueIndex("sanctions_in_force_key").on(t.userId).where(sql`${t.liftedAt} is null`),
    index("sanctions_in_force_idx").on(t.createdAt, t.id).where(sql`${t.liftedAt} is null`),
  ],
);
