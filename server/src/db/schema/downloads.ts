import { sql } from "drizzle-orm";
import { check, date, integer, pgTable, primaryKey, text } from "drizzle-orm/pg-core";

/** Downloads of each published package per day (on the complexes' clock), for the admin's figures. */
export const appDownloads = pgTable(
  "app_downloads",
  {
    fileName: text("file_name").notNull(),
    day: date("day").notNull(),
    downloads: integer("downloads").notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.fileName, t.day] }), check("app_downloads_count_check", sql`${t.downloads} >= 0`)],
);
