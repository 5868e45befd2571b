import { sql } from "drizzle-orm";
import { check, index, pgTable, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { courts } from "./places";
import { teams } from "./teams";

/**
 * A captain asks a player to play one match with the team at a court and time. (An invitation
 * to join the team is the team's pending membership.)
 */
export const invites = pgTable(
  "invites",
  {
    id: text("id").primaryKey(),
    fromUserId: text("from_user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    toUserId: text("to_user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    teamId: text("team_id")
      .notNull()
      .references(() => teams.id, { onDelete: "cascade" }),
    courtId: text("court_id").references(() => courts.id, { onDelete: "set null" }),
    startsAt: timestamp("starts_at", { withTimezone: true }),
    status: text("status", { enum: ["PENDING", "ACCEPTED", "REJECTED"] }).notNull().default("PENDING"),
    createdAt: createdAt(),
    decidedAt: timestamp("decided_at", { withTimezone: true }),
  },
  (t) => [
    check("invites_status_check", sql`${t.status} in ('PENDING', 'ACCEPTED', 'REJECTED')`),
    check("invites_people_check", sql`${t.fromUserId} <> ${t.toUserId}`),
    index("invites_to_status_idx").on(t.toUserId, t.status, t.createdAt),
  ],
);
