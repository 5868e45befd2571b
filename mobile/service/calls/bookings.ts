import type { BookingBody, MyBooking } from "@tarvuna/contract";

import { api } from "../api";
import { filled, optional, readAnswer, record } from "../answers";

const booking = record<Partial<MyBooking>>({ whatsappUrl: optional(filled) });

/**
 * Asks the complex for a slot. Success means the request is stored and waits; of the answer
 * only the WhatsApp link is read, the rest the service owns.
 */
export async function requestBooking(token: string, body: BookingBody): Promise<Partial<MyBooking>> {
  return readAnswer(await api("/bookings", { method: "POST", token, body }), booking, {});
}
