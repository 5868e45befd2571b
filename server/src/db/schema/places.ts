/*
 * Stores venues as a chain of ownership: a user owns complexes, a complex has photos and courts,
 * and a court has its weekly opening hours. Deletes cascade down that chain, so removing a user
 * also removes their complexes and all rows below them. Sports sit outside it: the reference from
 * courts has no cascade, so a sport still used by a court cannot be deleted. Checks in the
 * database back the ranges and states, whichever code path writes the row.
 */
import { sql } from "drizzle-orm";
import { boolean, check, doublePrecision, index, integer, jsonb, pgTable, primaryKey, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { sports } from "./catalog";
import { createdAt } from "./columns";

/**
 * A new complex starts as PENDING. The enum on `status` only narrows the TypeScript type, while
 * the check enforces it in the database, so a new state must be added to both. The status index
 * ends in name and id, which lets one state be listed by name with a stable order between equal
 * names.
 */
export const complexes = pgTable(
  "complexes",
  {
    id: text("id").primaryKey(),
    ownerId: text("owner_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    name: text("name").notNull(),
    description: text("description").notNull().default(""),
    address: text("address").notNull(),
    city: text("city").notNull(),
    phone: text("phone").notNull().default(""),
    capacity: integer("capacity").notNull().default(0),
    amenities: jsonb("amenities").$type<string[]>().notNull().default([]),
    status: text("status", { enum: ["PENDING", "APPROVED", "REJECTED"] }).notNull().default("PENDING"),
    rejectionReason: text("rejection_reason"),
    reviewedAt: timestamp("reviewed_at", { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check("complexes_status_check", sql`${t.status} in ('PENDING', 'APPROVED', 'REJECTED')`),
    check("complexes_capacity_check", sql`${t.capacity} >= 0`),
    index("complexes_owner_idx").on(t.ownerId, t.createdAt),
    index("complexes_status_name_idx").on(t.status, t.name, t.id),
  ],
);

/**
 * Deleting a complex cascades to these rows only; the database does not touch the files they name.
 */
export const complexPhotos = pgTable(
  "complex_photos",
  {
    id: text("id").primaryKey(),
    complexId: text("complex_id")
      .notNull()
      .references(() => complexes.id, { onDelete: "cascade" }),
    /** File name under DATA_DIR/uploads; the URL is built at answer time. */
    file: text("file").notNull(),
    createdAt: createdAt(),
  },
  (t) => [index("complex_photos_complex_idx").on(t.complexId, t.createdAt)],
);

/**
 * Names clash regardless of case: "Court A" and "court a" cannot share a complex, and an inactive
 * court still holds its name. Null measures mean unknown, and zero is accepted.
 */
export const courts = pgTable(
  "courts",
  {
    id: text("id").primaryKey(),
    complexId: text("complex_id")
      .notNull()
      .references(() => complexes.id, { onDelete: "cascade" }),
    sportId: text("sport_id")
      .notNull()
      .references(() => sports.id),
    name: text("name").notNull(),
    variant: text("variant").notNull().default(""),
    lengthM: doublePrecision("length_m"),
    widthM: doublePrecision("width_m"),
    photoFile: text("photo_file"),
    active: boolean("active").notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [
    // The owner's figures key courts by name, so a name is used once per complex.
    uniqueIndex("courts_complex_name_key").on(t.complexId, sql`lower(${t.name})`),
    index("courts_sport_active_idx").on(t.sportId, t.active),
    check("courts_measures_check", sql`(${t.lengthM} is null or ${t.lengthM} >= 0) and (${t.widthM} is null or ${t.widthM} >= 0)`),
  ],
);

/** One opening per court and weekday (Sunday 0 … Saturday 6), in minutes of the zone's clock. */
export const courtSchedules = pgTable(
  "court_schedules",
  {
    courtId: text("court_id")
      .notNull()
      .references(() => courts.id, { onDelete: "cascade" }),
    dayOfWeek: integer("day_of_week").notNull(),
    openMinute: integer("open_minute").notNull(),
    closeMinute: integer("close_minute").notNull(),
    slotMinutes: integer("slot_minutes").notNull(),
    priceCents: integer("price_cents").notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.courtId, t.dayOfWeek] }),
    check("court_schedules_day_check", sql`${t.dayOfWeek} between 0 and 6`),
    check(
      "court_schedules_minutes_check",
      sql`${t.openMinute} >= 0 and ${t.closeMinute} <= 1440 and ${t.openMinute} < ${t.closeMinute} and ${t.slotMinutes} > 0`,
    ),
    check("court_schedules_price_check", sql`${t.priceCents} >= 0`),
  ],
);
