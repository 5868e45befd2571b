import { integer, pgTable, text } from "drizzle-orm/pg-core";

/** The sports offered, seeded by migration; `position` is the order every list shows them in. */
export const sports = pgTable("sports", {
  id: text("id").primaryKey(),
  name: text("name").notNull(),
  slug: text("slug").notNull().unique(),
  position: integer("position").notNull(),
});
