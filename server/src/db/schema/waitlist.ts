import { index, pgTable, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { courts } from "./places";

/**
 * Players waiting for a taken slot to free up: one row per player, court and start. A row whose
 * slot has begun no longer counts anywhere and is cleared by the expiry job.
 */
export const slotWatches = pgTable(
  "slot_watches",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    courtId: text("court_id")
      .notNull()
      .references(() => courts.id, { onDelete: "cascade" }),
    startsAt: timestamp("starts_at", { withTimezone: true }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    // Who waits for a freed slot is read by court and start; a player joins a slot once.
    uniqueIndex("slot_watches_slot_user_key").on(t.courtId, t.startsAt, t.userId),
    index("slot_watches_user_idx").on(t.userId, t.startsAt),
  ],
);
