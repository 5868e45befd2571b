import type { SlotsQuery, TakenSlot } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import type { KeptPlaces } from "../../db/keptPlaces";
import { slotFinder } from "./finder";

export type Slots = ReturnType<typeof slotsService>;

export function slotsService(db: Db, deps: { kept: KeptPlaces }) {
  const finder = slotFinder(db, deps.kept);
  return {
    /** Free slots of one sport and day across approved complexes, earliest first, as JSON. */
    freeText: (query: SlotsQuery, now?: Date): Promise<Buffer> => finder.free(query, now),
    /** Slots another player asked for or holds, which a player may wait for. */
    taken: (query: SlotsQuery, now?: Date): Promise<TakenSlot[]> => finder.taken(query, now),
  };
}
