import type { BookingBody, MyBooking } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, optional, orElse, readAnswer, record, string } from "../answers";

const booking = record<Partial<MyBooking>>({ whatsappUrl: optional(filled) });

/**
 * Asks the complex for a slot. Success means the request is stored and waits; of the answer
 * only the WhatsApp link is read, the rest the service owns.
 */
export async function requestBooking(token: string, body: BookingBody): Promise<Partial<MyBooking>> {
  return readAnswer(await api("/bookings", { method: "POST", token, body }), booking, {});
}

export type MyRequest = Pick<MyBooking, "id" | "courtId" | "complexName" | "courtName" | "startsAt" | "statusLabel" | "whatsappUrl"> & {
  /** "PENDING" and "ACCEPTED" are open; a state this build does not know is not. */
  status: string;
};

const text = orElse(string, "");
const requests = listOf(
  record<MyRequest>({
    id: filled,
    courtId: text,
    complexName: text,
    courtName: text,
    startsAt: text,
    status: text,
    statusLabel: text,
    whatsappUrl: optional(filled),
  }),
);

/** The player's own booking requests, in the service's order. */
export async function myBookings(token: string): Promise<MyRequest[]> {
  return readAnswer(await api("/bookings/mine", { token }), requests, []);
}

export async function cancelBooking(token: string, id: string): Promise<void> {
  await api(`/bookings/${encodeURIComponent(id)}/cancel`, { method: "POST", token });
}
