/*
 * Carries the team screens' requests to the service: listing, founding, membership changes, logo
 * upload and player search. The readers are built up from small ones, so a summary and a full team
 * share `teamFields`, and a member contains a player. Calls that change a team's members or logo
 * return the team as it was read from the answer, so a screen can redraw without a second request.
 * A list that cannot be read becomes empty, and a single team becomes null.
 */
import type { InviteBody, Membership, NewTeamBody, PlayerSearchResult, Sport, TeamMember, TeamRecord, TeamSummary } from "@tarvuna/contract";

import { api, uploadPhoto } from "../api";
import { boolean, filled, listOf, number, openSet, optional, orElse, photo, readAnswer, record, string } from "../answers";

const sport = record<Sport>({ id: string, name: string, slug: string });

/**
 * Shared by the summary and the full record, so a field required here is required in both lists
 * and team pages.
 */
const teamFields = {
  id: filled,
  name: string,
  logoUrl: orElse(photo, ""),
  elo: number,
  sport,
  captainId: string,
};
const summary = record<TeamSummary>(teamFields);

const player = record<PlayerSearchResult>({ id: filled, fullName: string, photoUrl: orElse(photo, ""), online: orElse(boolean, false) });

/**
 * Role and status use `openSet` rather than a fixed list of words, unlike fields read elsewhere
 * with `oneOf`. Availability may be missing, but when present its note falls back to an empty
 * text.
 */
const member = record<TeamMember>({
  user: player,
  role: openSet(),
  status: openSet(),
  availability: optional(record<{ label: string; note: string }>({ label: string, note: orElse(string, "") })),
});

const team = record<TeamRecord>({
  ...teamFields,
  wins: orElse(number, 0),
  draws: orElse(number, 0),
  losses: orElse(number, 0),
  members: listOf(member),
});

const memberships = listOf(record<Membership>({ status: openSet(), team: summary }));

/** A sport's teams in ranking order; `q` narrows them by name. */
export async function teamsOf(slug: string, q?: string): Promise<TeamSummary[]> {
  // Only undefined drops the parameter; an empty text is still sent, as `&q=`.
  const query = q === undefined ? "" : `&q=${encodeURIComponent(q)}`;
  return readAnswer(await api(`/teams?sport=${encodeURIComponent(slug)}${query}`), listOf(summary), []);
}

/** The signed-in player's teams and invitations. */
export async function myTeams(token: string): Promise<Membership[]> {
  return readAnswer(await api("/teams/mine", { token }), memberships, []);
}

/** Founds a team; of the answer the new team's id is what the screen needs. */
export async function createTeam(token: string, body: NewTeamBody): Promise<{ id: string }> {
  const answer = await api("/teams", { method: "POST", token, body });
  // An unreadable answer gives an empty id although the request was sent, so check the id before
  // building a path from it.
  return readAnswer(answer, record<{ id: string }>({ id: filled }), { id: "" });
}

export async function teamPage(id: string): Promise<TeamRecord | null> {
  return readAnswer(await api(`/teams/${encodeURIComponent(id)}`), team, null);
}

/**
 * Shared by the four membership calls below. The body key is left out altogether when there is
 * none, and null means only that the answer did not read as a team, not that the service refused
 * the action.
 */
const teamAction = async (path: string, token: string, body?: unknown) =>
  readAnswer(await api(path, { method: "POST", token, ...(body === undefined ? {} : { body }) }), team, null);

export const inviteToTeam = (token: string, id: string, body: InviteBody) => teamAction(`/teams/${encodeURIComponent(id)}/invites`, token, body);
export const acceptInvitation = (token: string, id: string) => teamAction(`/teams/${encodeURIComponent(id)}/accept`, token);
export const rejectInvitation = (token: string, id: string) => teamAction(`/teams/${encodeURIComponent(id)}/reject`, token);
/**
 * Both ids are encoded separately, so a slash inside one cannot add a path segment.
 */
export const removeMember = (token: string, id: string, userId: string) =>
  teamAction(`/teams/${encodeURIComponent(id)}/members/${encodeURIComponent(userId)}/remove`, token);

export async function uploadTeamLogo(token: string, id: string, pictureAddress: string): Promise<TeamRecord | null> {
  return readAnswer(await uploadPhoto(`/teams/${encodeURIComponent(id)}/logo`, pictureAddress, token), team, null);
}

/** Players by a part of their name or their address, the text sent as typed. */
export async function searchPlayers(text: string): Promise<PlayerSearchResult[]> {
  return readAnswer(await api(`/players/search?q=${encodeURIComponent(text)}`), listOf(player), []);
}
