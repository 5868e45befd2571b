import { sql } from "drizzle-orm";
import { check, index, pgTable, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { complexes } from "./places";

/**
 * Owners' reports of a player's misconduct at their complex, waiting for an administrator's
 * decision. A deleted complex leaves its reports, which still name the player and the owner.
 */
export const conductReports = pgTable(
  "conduct_reports",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    reporterId: text("reporter_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    complexId: text("complex_id").references(() => complexes.id, { onDelete: "set null" }),
    reason: text("reason").notNull(),
    /** "YELLOW", "RED" or "DISMISS" once an administrator decided; null while it waits. */
    decision: text("decision", { enum: ["YELLOW", "RED", "DISMISS"] }),
    decidedAt: timestamp("decided_at", { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check("conduct_reports_decision_check", sql`${t.decision} is null or ${t.decision} in ('YELLOW', 'RED', 'DISMISS')`),
    index("conduct_reports_open_idx").on(t.createdAt, t.id).where(sql`${t.decidedAt} is null`),
    index("conduct_reports_user_idx").on(t.userId, t.createdAt),
  ],
);
