import { z } from "zod";
import { labelled } from "./labels";
import { PlainId, PLAIN_TEXT } from "./text";

export const InvitationKind = z.enum(["TEAM", "MATCH"]);
export type InvitationKind = z.infer<typeof InvitationKind>;

export const InvitationBody = z.object({
  toUserId: labelled(PlainId(1, 100), "el jugador"),
  teamId: labelled(PlainId(0, 100), "el equipo"),
  kind: labelled(InvitationKind, "el tipo de invitación"),
  courtId: labelled(PlainId(0, 100), "la cancha").default(""),
  /** Wall-clock "YYYY-MM-DD HH:MM" on the complexes' clock; a team invitation may leave the day out. */
  startsAt: labelled(z.string().max(40).regex(PLAIN_TEXT), "el día y la hora").default(""),
});
export type InvitationBody = z.infer<typeof InvitationBody>;

export const InvitationStatus = z.enum(["PENDING", "ACCEPTED", "REJECTED"]);
export type InvitationStatus = z.infer<typeof InvitationStatus>;

/** An invitation as its invited player reads it. */
export const Invitation = z.object({
  id: z.string(),
  kind: InvitationKind,
  status: InvitationStatus,
  from: z.object({ id: z.string(), fullName: z.string() }),
  team: z.object({ id: z.string(), name: z.string() }),
  /** An instant with its offset, or empty when the invitation names no time. */
  startsAt: z.string(),
  court: z.object({ id: z.string(), name: z.string(), complexName: z.string() }).nullable(),
  chatId: z.string().optional(),
});
export type Invitation = z.infer<typeof Invitation>;

export const InvitationDecisionParams = z.object({
  id: labelled(PlainId(1, 100), "la invitación"),
  decision: labelled(z.enum(["accept", "reject"]), "la respuesta"),
});
export type InvitationDecisionParams = z.infer<typeof InvitationDecisionParams>;
