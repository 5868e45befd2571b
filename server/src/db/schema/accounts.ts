import { sql } from "drizzle-orm";
import { boolean, check, index, integer, pgTable, text, timestamp, uniqueIndex } from "drizzle-orm/pg-core";
import { createdAt } from "./columns";

export const users = pgTable(
  "users",
  {
    id: text("id").primaryKey(),
    fullName: text("full_name").notNull(),
    email: text("email").notNull(),
    role: text("role", { enum: ["PLAYER", "OWNER", "ADMIN"] }).notNull(),
    passwordHash: text("password_hash").notNull(),
    emailVerified: boolean("email_verified").notNull().default(false),
    termsAcceptedAt: timestamp("terms_accepted_at", { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    // Case-insensitive uniqueness lives here so two concurrent registrations cannot both win.
    uniqueIndex("users_email_lower_key").on(sql`lower(${t.email})`),
    check("users_role_check", sql`${t.role} in ('PLAYER', 'OWNER', 'ADMIN')`),
  ],
);

/** Bearer tokens; only their SHA-256 is kept, so a copy of the table signs nobody in. */
export const accessTokens = pgTable(
  "access_tokens",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    tokenHash: text("token_hash").notNull().unique(),
    createdAt: createdAt(),
    revokedAt: timestamp("revoked_at", { withTimezone: true }),
    /** Moved forward at most once a day; a token unused for the idle limit no longer signs in. */
    lastUsedAt: timestamp("last_used_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("access_tokens_user_idx").on(t.userId)],
);

/** One-time e-mail codes: address confirmation (with its link) and password reset. */
export const emailCodes = pgTable(
  "email_codes",
  {
    id: text("id").primaryKey(),
    userId: text("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    purpose: text("purpose", { enum: ["VERIFY", "RESET"] }).notNull(),
    codeHash: text("code_hash").notNull(),
    linkHash: text("link_hash").unique(),
    attempts: integer("attempts").notNull().default(0),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    usedAt: timestamp("used_at", { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    index("email_codes_user_purpose_idx").on(t.userId, t.purpose),
    check("email_codes_purpose_check", sql`${t.purpose} in ('VERIFY', 'RESET')`),
    check("email_codes_attempts_check", sql`${t.attempts} >= 0`),
  ],
);
