import { z } from "zod";
import { labelled } from "./labels";
import { PlainId, STORABLE_YEAR } from "./text";

/** "EXPIRED": the complex never answered and the slot began; the request holds nothing any more. */
export const BookingStatus = z.enum(["PENDING", "ACCEPTED", "OCCUPIED", "REJECTED", "CANCELLED", "EXPIRED"]);
export type BookingStatus = z.infer<typeof BookingStatus>;

export const BookingDecision = z.enum(["accept", "reject", "occupy"]);
export type BookingDecision = z.infer<typeof BookingDecision>;

export const BookingBody = z.object({
  courtId: labelled(PlainId(1, 100), "la cancha"),
  // An instant with its offset, as the slot lists give it.
  startsAt: labelled(z.iso.datetime({ offset: true }).regex(STORABLE_YEAR), "el horario"),
});
export type BookingBody = z.infer<typeof BookingBody>;

/** A player's own request, as the booking call answers it and "/bookings/mine" lists it. */
export const MyBooking = z.object({
  id: z.string(),
  courtId: z.string(),
  complexId: z.string(),
  complexName: z.string(),
  courtName: z.string(),
  startsAt: z.string(),
  endsAt: z.string(),
  priceCents: z.number().int(),
  status: BookingStatus,
  statusLabel: z.string(),
  whatsappUrl: z.string().optional(),
});
export type MyBooking = z.infer<typeof MyBooking>;

export const DecisionParams = z.object({
  id: labelled(PlainId(1, 100), "el identificador"),
  decision: labelled(z.enum(BookingDecision.options), "la decisión"),
});
export type DecisionParams = z.infer<typeof DecisionParams>;

export const ConductLevel = z.enum(["CLEAN", "YELLOW", "RED"]);
export type ConductLevel = z.infer<typeof ConductLevel>;

export const ConductStanding = z.object({ level: ConductLevel, label: z.string(), reason: z.string() });
export type ConductStanding = z.infer<typeof ConductStanding>;

/** A request on the owner's desk. */
export const BookingRequest = z.object({
  id: z.string(),
  userId: z.string(),
  courtId: z.string(),
  courtName: z.string(),
  startsAt: z.string(),
  endsAt: z.string(),
  playerName: z.string(),
  playerPhone: z.string(),
  status: BookingStatus,
  statusLabel: z.string(),
  priceCents: z.number().int(),
  conduct: ConductStanding.optional(),
});
export type BookingRequest = z.infer<typeof BookingRequest>;

export const BookingChange = z.object({ id: z.string(), status: BookingStatus, statusLabel: z.string() });
export type BookingChange = z.infer<typeof BookingChange>;
