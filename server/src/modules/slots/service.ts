import type { FreeSlot, SlotsQuery, TakenSlot } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { freeSlots, takenSlots } from "./finder";

export type Slots = ReturnType<typeof slotsService>;

export function slotsService(db: Db) {
  return {
    /** Free slots of one sport and day across approved complexes, earliest first. */
    free: (query: SlotsQuery, now?: Date): Promise<FreeSlot[]> => freeSlots(db, query, now),
    /** Slots another player asked for or holds, which a player may wait for. */
    taken: (query: SlotsQuery, now?: Date): Promise<TakenSlot[]> => takenSlots(db, query, now),
  };
}
