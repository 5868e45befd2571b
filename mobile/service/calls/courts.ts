import type { Availability, CourtChoice, CourtSlot, ScheduleDay, SlotState } from "@tarvuna/contract";

import { api, uploadPhoto } from "../api";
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

/** A new court of the complex; its id names it in the week and photo calls. */
export async function addCourt(
  token: string,
  complexId: string,
  body: { sportId: string; name: string; variant: string; lengthM: number | null; widthM: number | null },
): Promise<string> {
  const answer = await api(`/complexes/${encodeURIComponent(complexId)}/courts`, { method: "POST", token, body });
  return readAnswer(answer, record<{ id: string }>({ id: filled }), { id: "" }).id;
}

/** Replaces the court's whole week. */
export async function setCourtWeek(token: string, courtId: string, days: ScheduleDay[]): Promise<void> {
  await api(`/courts/${encodeURIComponent(courtId)}/schedules`, { method: "PUT", token, body: { days } });
}

/** Sets or replaces the court's picture. */
export async function uploadCourtPhoto(token: string, courtId: string, picture: string): Promise<void> {
  await uploadPhoto(`/courts/${encodeURIComponent(courtId)}/photo`, picture, token);
}

/** Takes the court out of service: it keeps its history and gives no more slots. */
export async function deactivateCourt(token: string, courtId: string): Promise<void> {
  await api(`/courts/${encodeURIComponent(courtId)}/deactivate`, { method: "POST", token });
}

/** Deletes the court and its slots; refused while an occupied slot lies ahead. */
export async function deleteCourt(token: string, courtId: string): Promise<void> {
  await api(`/courts/${encodeURIComponent(courtId)}/delete`, { method: "POST", token });
}
