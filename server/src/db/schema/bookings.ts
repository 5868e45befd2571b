import { sql } from "drizzle-orm";
import { bigint, check, index, integer, pgTable, primaryKey, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";
import { courts } from "./places";

/** The booking states that hold a slot: the partial unique index and the slot reads key on these. */
export const LIVE_BOOKING_STATUSES = ["PENDING", "ACCEPTED", "OCCUPIED"] as const;

/**
 * Every state a booking may be in. "EXPIRED" closes a request the complex never answered before
 * its slot began; like a rejected or cancelled one it holds nothing and is never billed.
 */
export const BOOKING_STATUSES = ["PENDING", "ACCEPTED", "OCCUPIED", "REJECTED", "CANCELLED", "EXPIRED"] as const;

// Written out rather than bound as parameters: the planner matches a query's predicate to the
// partial index only when both say the same literal list.
const liveStatusList = sql.raw(LIVE_BOOKING_STATUSES.map((status) => `'${status}'`).join(", "));

export const bookings = pgTable(
  "bookings",
  {
    id: text("id").primaryKey(),
    courtId: text("court_id")
      .notNull()
      .references(() => courts.id, { onDelete: "cascade" }),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    startsAt: timestamp("starts_at", { withTimezone: true }).notNull(),
    endsAt: timestamp("ends_at", { withTimezone: true }).notNull(),
    priceCents: integer("price_cents").notNull(),
    status: text("status", { enum: BOOKING_STATUSES })
      .notNull()
      .default("PENDING"),
    createdAt: createdAt(),
    decidedAt: timestamp("decided_at", { withTimezone: true }),
  },
  (t) => [
    // At most one live request per court and start: parallel requests for one slot end with
    // one stored row and unique violations for the rest, on PGlite and PostgreSQL alike.
    uniqueIndex("bookings_live_slot_key")
      .on(t.courtId, t.startsAt)
      .where(sql`${t.status} in (${liveStatusList})`),
    index("bookings_user_idx").on(t.userId, t.startsAt),
    index("bookings_court_start_idx").on(t.courtId, t.startsAt),
    // Requests still waiting for or holding the owner's word: the desk lists them however old.
    index("bookings_open_idx")
      .on(t.courtId, t.startsAt)
      .where(sql`${t.status} in ('PENDING', 'ACCEPTED')`),
    check("bookings_status_check", sql`${t.status} in ('PENDING', 'ACCEPTED', 'OCCUPIED', 'REJECTED', 'CANCELLED', 'EXPIRED')`),
    // The expiry job finds the requests whose slot has begun without reading the open ones ahead.
    index("bookings_waiting_start_idx").on(t.startsAt).where(sql`${t.status} = 'PENDING'`),
    check("bookings_price_check", sql`${t.priceCents} >= 0`),
    check("bookings_span_check", sql`${t.endsAt} > ${t.startsAt}`),
  ],
);

/** A booking that holds its slot, in the words of the partial index, so reads can use it. */
export const liveBooking = sql`${bookings.status} in (${liveStatusList})`;

/**
 * Requests and their money per court and state, kept by a trigger on `bookings` in the same
 * statement as each change, so the owner's figures read a few rows per court instead of the
 * court's whole history.
 */
export const bookingTallies = pgTable(
  "booking_tallies",
  {
    courtId: text("court_id")
      .notNull()
      .references(() => courts.id, { onDelete: "cascade" }),
    status: text("status", { enum: BOOKING_STATUSES }).notNull(),
    requests: integer("requests").notNull().default(0),
    cents: bigint("cents", { mode: "number" }).notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.courtId, t.status] }),
    check("booking_tallies_counts_check", sql`${t.requests} >= 0 and ${t.cents} >= 0`),
  ],
);
