/** The constraint name the database gives when a delete would take an occupied slot ahead. */
export const OCCUPIED_AHEAD_CONSTRAINT = "bookings_occupied_ahead";

export const OCCUPIED_AHEAD = {
  court: "La cancha tiene un turno ocupado más adelante; no se elimina.",
  complex: "El complejo tiene un turno ocupado más adelante; no se elimina.",
};

export function isOccupiedAhead(error: unknown): boolean {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    const found = e as { code?: unknown; constraint?: unknown; message?: unknown };
    if (found.constraint === OCCUPIED_AHEAD_CONSTRAINT) return true;
    if (typeof found.message === "string" && found.message.includes(OCCUPIED_AHEAD_CONSTRAINT)) return true;
  }
  return false;
}
