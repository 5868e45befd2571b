/*
 * Spanish text for each complex status; the Record type demands one per status.
 */
import type { ComplexStatus } from "@tarvuna/contract";

export const COMPLEX_STATUS_LABEL: Record<ComplexStatus, string> = {
  PENDING: "En revisión",
  APPROVED: "Aprobado",
  REJECTED: "Rechazado",
};
