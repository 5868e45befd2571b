import type { Invitation } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, nullable, orElse, readAnswer, record, string } from "../answers";

const text = orElse(string, "");

/** An invitation as the card screen lists it; one for a team names no court. */
export type InvitationEntry = Pick<Invitation, "id" | "startsAt" | "from" | "team" | "court"> & {
  /** "TEAM" joins a team; any other kind is a match. */
  kind: string;
};

const invitations = listOf(
  record<InvitationEntry>({
    id: filled,
    kind: text,
    startsAt: text,
    from: record<Invitation["from"]>({ fullName: text }),
    team: record<Invitation["team"]>({ name: text }),
    court: nullable(record<NonNullable<Invitation["court"]>>({ name: text, complexName: text })),
  }),
);

export type InvitationSend = { toUserId: string; teamId: string; kind: "TEAM" | "MATCH"; courtId: string; startsAt: string };

/** Asks a player to join one of the captain's teams or to play a match with it. */
export async function invite(token: string, body: InvitationSend): Promise<void> {
  await api("/invites", { method: "POST", token, body });
}

/** The invitations waiting for the signed-in player's answer, newest first. */
export async function myInvitations(token: string): Promise<InvitationEntry[]> {
  return readAnswer(await api("/invites/mine", { token }), invitations, []);
}

export async function answerInvitation(token: string, id: string, decision: "accept" | "reject"): Promise<void> {
  await api(`/invites/${encodeURIComponent(id)}/${decision}`, { method: "POST", token });
}
