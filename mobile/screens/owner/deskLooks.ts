import type { BookingDecision, ConductStanding } from "@tarvuna/contract";

// "expired": the slot's request went unanswered until it began, so the slot stayed free.
const SLOT_STATES: Record<string, string> = { free: "Libre", waiting: "En espera", reserved: "Reservado", expired: "Solicitud vencida" };

/** A slot of the "Hoy" panel in words; any state but the known ones holds the slot. */
export function slotStateLabel(state: string): string {
  return SLOT_STATES[state] ?? "Ocupado";
}

/** The decisions a request offers, in the order of its buttons. */
export function decisionsFor(status: string): BookingDecision[] {
  if (status === "PENDING") return ["accept", "reject", "occupy"];
  if (status === "ACCEPTED") return ["reject", "occupy"];
  return [];
}

/** The conduct badge: none for a clean or missing standing, red for a sanction, gold otherwise. */
export function conductBadge(conduct: ConductStanding | undefined): { text: string; red: boolean } | null {
  if (!conduct || conduct.level === "CLEAN") return null;
  return { text: `${conduct.label} · ${conduct.reason}`, red: conduct.level === "RED" };
}
