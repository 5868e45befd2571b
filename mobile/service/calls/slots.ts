import type { FreeSlot } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, number, orElse, readAnswer, record, string, type Fields } from "../answers";

const text = orElse(string, "");

/** What a slot card of the finder draws, free or taken. */
export const slotCardFields: Fields<FreeSlot> = {
  courtId: filled,
  startsAt: filled,
  priceCents: number,
  complexName: text,
  courtName: text,
  address: text,
  city: text,
};
const freeSlots = listOf(record<FreeSlot>(slotCardFields));

export type SlotFilter = { sport: string; day: string; hour: number | null };

/** The free slots of a sport on a day (YYYY-MM-DD), at one hour or at any. */
export async function findSlots({ sport, day, hour }: SlotFilter): Promise<FreeSlot[]> {
  const base = `/slots?sport=${encodeURIComponent(sport)}&date=${encodeURIComponent(day)}`;
  return readAnswer(await api(hour === null ? base : `${base}&hour=${hour}`), freeSlots, []);
}
