import { sql } from "drizzle-orm";
import { bookings } from "../../db/bookingSchema";

/**
 * Written out rather than bound as parameters, so the planner sees that the predicate matches
 * the partial unique index on live bookings and reads the slots of a day from it.
 */
export const liveBooking = sql`${bookings.status} in ('PENDING', 'ACCEPTED', 'OCCUPIED')`;
