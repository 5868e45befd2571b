import { z } from "zod";
import { ConductStanding } from "./bookings";
import { labelled } from "./labels";
import { PlainId, PlainText } from "./text";

/** A player the owner may report: one who has booked at the complex. */
export const FoundPlayer = z.object({
  id: z.string(),
  fullName: z.string(),
  email: z.string(),
  conduct: ConductStanding.optional(),
});
export type FoundPlayer = z.infer<typeof FoundPlayer>;

/** An owner's report of a player's misconduct at the complex, for the administrators. */
export const ConductReportBody = z.object({
  userId: labelled(PlainId(1, 100), "el jugador"),
  reason: labelled(PlainText(1, 1000), "lo que pasó"),
});
export type ConductReportBody = z.infer<typeof ConductReportBody>;

export const ConductReportAnswer = z.object({ id: z.string() });
export type ConductReportAnswer = z.infer<typeof ConductReportAnswer>;
