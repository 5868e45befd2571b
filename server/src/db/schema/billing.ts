import { sql } from "drizzle-orm";
import { check, date, integer, pgTable, primaryKey, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { complexes } from "./places";

/**
 * A complex's charge of one calendar month marked paid, with the figures it was paid at: a paid
 * month answers these and never changes.
 */
export const feePayments = pgTable(
  "fee_payments",
  {
    complexId: text("complex_id")
      .notNull()
      .references(() => complexes.id, { onDelete: "cascade" }),
    /** "YYYY-MM" on the complexes' clock. */
    month: text("month").notNull(),
    feeBp: integer("fee_bp").notNull(),
    feeCents: integer("fee_cents").notNull(),
    paidBy: text("paid_by").references(() => users.id, { onDelete: "set null" }),
    paidAt: timestamp("paid_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.complexId, t.month] }),
    check("fee_payments_month_check", sql`${t.month} ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'`),
    check("fee_payments_cents_check", sql`${t.feeCents} >= 0`),
  ],
);

/** The daily reminder of an unpaid charge, one row per complex and day, so it is sent once. */
export const feeReminders = pgTable(
  "fee_reminders",
  {
    complexId: text("complex_id")
      .notNull()
      .references(() => complexes.id, { onDelete: "cascade" }),
    day: date("day").notNull(),
    sentAt: timestamp("sent_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.complexId, t.day] })],
);
