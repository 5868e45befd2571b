import { sql } from "drizzle-orm";
import { check, index, integer, pgTable, text, timestamp } from "drizzle-orm/pg-core";
import { users } from "./accounts";
import { createdAt } from "./columns";

/** An owner's identification data and acceptance of the platform contract. */
export const ownerProfiles = pgTable(
  "owner_profiles",
  {
    userId: text("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    legalName: text("legal_name").notNull().default(""),
    rut: text("rut").notNull().default(""),
    companyRut: text("company_rut").notNull().default(""),
    companyName: text("company_name").notNull().default(""),
    companyGiro: text("company_giro").notNull().default(""),
    acceptedAt: timestamp("accepted_at", { withTimezone: true }),
    /** The platform percentage in force at acceptance, in hundredths of a percent. */
    acceptedFeeBp: integer("accepted_fee_bp"),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check("owner_profiles_fee_check", sql`${t.acceptedFeeBp} is null or ${t.acceptedFeeBp} between 0 and 10000`)],
);

/** The platform percentage over time; the newest row is the one in force. */
export const feeRates = pgTable(
  "fee_rates",
  {
    id: text("id").primaryKey(),
    feeBp: integer("fee_bp").notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    check("fee_rates_fee_check", sql`${t.feeBp} between 0 and 10000`),
    index("fee_rates_created_idx").on(t.createdAt),
  ],
);
