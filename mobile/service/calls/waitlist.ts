import type { TakenSlot, Watch, WatchBody } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, oneOf, orElse, readAnswer, record, string } from "../answers";
import { slotCardFields, type SlotFilter } from "./slots";

const text = orElse(string, "");

const watch = record<Watch>({
  id: filled,
  courtId: filled,
  complexId: text,
  complexName: text,
  courtName: text,
  sportSlug: text,
  startsAt: filled,
});

/** "Avisarme si se libera" for a slot another player asked for or holds. */
export async function watchSlot(token: string, body: WatchBody): Promise<void> {
  await api("/watches", { method: "POST", token, body });
}

/** The taken slots the player waits for, soonest first. */
export async function myWatches(token: string): Promise<Watch[]> {
  return readAnswer(await api("/watches/mine", { token }), listOf(watch), []);
}

/** Leaves the waiting list of one slot. */
export async function leaveWatch(token: string, id: string): Promise<void> {
  await api(`/watches/${encodeURIComponent(id)}/leave`, { method: "POST", token });
}

const takenSlots = listOf(record<TakenSlot>({ ...slotCardFields, state: orElse(oneOf("waiting", "reserved"), "waiting") }));

/** The slots of a sport on a day that other players asked for or hold, which one may wait for. */
export async function findTakenSlots({ sport, day, hour }: SlotFilter): Promise<TakenSlot[]> {
  const base = `/slots/taken?sport=${encodeURIComponent(sport)}&date=${encodeURIComponent(day)}`;
  return readAnswer(await api(hour === null ? base : `${base}&hour=${hour}`), takenSlots, []);
}

/** The entry of a list for a court's slot, compared as instants so offsets do not matter. */
export function watchOf<W extends Pick<Watch, "courtId" | "startsAt">>(watches: readonly W[], courtId: string, startsAt: string): W | undefined {
  const at = Date.parse(startsAt);
  return watches.find((w) => w.courtId === courtId && Date.parse(w.startsAt) === at);
}
