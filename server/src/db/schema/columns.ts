/*
 * Builds a fresh creation-time column per call, stamped by the database.
 */
import { timestamp } from "drizzle-orm/pg-core";

export const createdAt = () => timestamp("created_at", { withTimezone: true }).notNull().defaultNow();
