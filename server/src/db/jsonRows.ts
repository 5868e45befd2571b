import { sql, type SQL, type SQLWrapper } from "drizzle-orm";
import type { Db } from "./client";

/** The rows of a plain statement; both drivers answer `{ rows }` with one object per row. */
export async function jsonRows<T extends Record<string, unknown>>(db: Db, query: SQL): Promise<T[]> {
  const result = (await db.execute<T>(query)) as unknown as { rows: T[] };
  return result.rows;
}

/**
 * Milliseconds since the epoch of a timestamp, cut to the millisecond as a JavaScript Date
 * reads it, so an overlap test on these numbers agrees with one on Dates.
 */
export const msOf = (column: SQLWrapper) => sql`floor(extract(epoch from ${column}) * 1000)::bigint`;
