import { isRefusedBy } from "../../db/pgErrors";

/** The constraint name the database gives when a delete would take an occupied slot ahead. */
export const OCCUPIED_AHEAD_CONSTRAINT = "bookings_occupied_ahead";

export const OCCUPIED_AHEAD = {
  court: "La cancha tiene un turno ocupado más adelante; no se elimina.",
  complex: "El complejo tiene un turno ocupado más adelante; no se elimina.",
};

export const isOccupiedAhead = (error: unknown) => isRefusedBy(error, OCCUPIED_AHEAD_CONSTRAINT);
