import type { FreeSlot, SlotsQuery } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { freeSlots } from "./finder";

export type Slots = ReturnType<typeof slotsService>;

export function slotsService(db: Db) {
  return {
    /** Free slots of one sport and day across approved complexes, earliest first. */
    free: (query: SlotsQuery, now?: Date): Promise<FreeSlot[]> => freeSlots(db, query, now),
  };
}
