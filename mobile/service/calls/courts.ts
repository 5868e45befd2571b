import type { Availability, CourtChoice, CourtSlot, SlotState } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, number, oneOf, orElse, readAnswer, record, string } from "../answers";

const STATES: readonly SlotState[] = ["free", "waiting", "reserved", "occupied", "past"];

const availability = record<Pick<Availability, "slots">>({
  slots: listOf(
    record<CourtSlot>({
      startsAt: filled,
      priceCents: number,
      available: orElse(boolean, false),
      // A state this build does not know holds the slot all the same.
      state: orElse(oneOf(...STATES), "occupied"),
    }),
  ),
});

/** A court's slots of one day (YYYY-MM-DD), in order. */
export async function courtSlots(courtId: string, day: string): Promise<CourtSlot[]> {
  const answer = await api(`/courts/${encodeURIComponent(courtId)}/availability?date=${encodeURIComponent(day)}`);
  return readAnswer(answer, availability, { slots: [] }).slots;
}

const choice = record<Pick<CourtChoice, "id" | "name" | "complexName">>({ id: filled, name: string, complexName: orElse(string, "") });

/** The courts a match of the sport can be proposed at. */
export async function courtsFor(slug: string): Promise<Pick<CourtChoice, "id" | "name" | "complexName">[]> {
  return readAnswer(await api(`/courts?sport=${encodeURIComponent(slug)}`), listOf(choice), []);
}
