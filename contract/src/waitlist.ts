import { z } from "zod";
import { BookingBody } from "./bookings";

/** How many taken slots a player may wait for at once. */
export const WATCH_LIMIT = 10;

/** "Avisarme si se libera": the court and start of a taken slot, as the booking request names them. */
export const WatchBody = BookingBody;
export type WatchBody = z.infer<typeof WatchBody>;

/** A taken slot the player waits for, until it starts or the player leaves the list. */
export const Watch = z.object({
  id: z.string(),
  courtId: z.string(),
  complexId: z.string(),
  complexName: z.string(),
  courtName: z.string(),
  sportSlug: z.string(),
  startsAt: z.string(),
});
export type Watch = z.infer<typeof Watch>;

export const WatchLeft = z.object({ id: z.string(), left: z.literal(true) });
export type WatchLeft = z.infer<typeof WatchLeft>;
