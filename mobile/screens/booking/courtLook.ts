import type { CourtSlot as ContractSlot } from "@tarvuna/contract";
import { formatArs } from "@tarvuna/rules/display";

/** A slot of a court's day as the calendar reads it. */
export type CourtSlot = Pick<ContractSlot, "startsAt" | "priceCents" | "available" | "state">;

const STATE_WORDS: Partial<Record<string, string>> = {
  waiting: "En espera",
  reserved: "Reservado",
  past: "Pasado",
};

/** The second line of a slot tile: its price while it can be had, else what holds it. */
export function slotLine(slot: CourtSlot): string {
  if (slot.available || slot.state === "free") return formatArs(slot.priceCents);
  return STATE_WORDS[slot.state] ?? "Ocupado";
}

export type SlotTone = "open" | "held" | "dull";

export function slotTone(slot: CourtSlot): SlotTone {
  if (slot.available) return "open";
  if (slot.state === "waiting" || slot.state === "reserved") return "held";
  return "dull";
}

export type CourtMeasures = { variant: string; lengthM?: number | null; widthM?: number | null };

/** The court's kind of play, with its size only when both measures are known. */
export function measuresLine(court: CourtMeasures): string {
  const { lengthM, widthM } = court;
  return lengthM && widthM ? `${court.variant} · ${lengthM} x ${widthM} m` : court.variant;
}
