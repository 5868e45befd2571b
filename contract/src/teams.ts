/*
 * Zod schemas for teams, their squads and invitations, with a type inferred from each. Bodies,
 * queries and path parameters are bounded and labelled, while the answer shapes check little
 * beyond field types. `MemberStatus` and `MemberRole` serve both views of belonging: `TeamMember`
 * within a team's squad, and `Membership` from the player's side.
 */
import { z } from "zod";
import { TeamSummary } from "./leaderboards";
import { labelled } from "./labels";
import { DisplayName, PLAIN_TEXT, PlainId } from "./text";

/**
 * `sport` is required. `q` is not trimmed, and an empty one passes as "", distinct from a `q` left
 * out.
 */
export const TeamsQuery = z.object({
  sport: labelled(PlainId(1, 40), "el deporte"),
  q: labelled(z.string().max(60).regex(PLAIN_TEXT), "la búsqueda").optional(),
});
export type TeamsQuery = z.infer<typeof TeamsQuery>;

/**
 * The name is trimmed before it is measured: " AB " passes as "AB", but "A " is refused as too
 * short.
 */
export const NewTeamBody = z.object({
  name: labelled(DisplayName(2, 40), "el nombre del equipo"),
  sportId: labelled(PlainId(1, 100), "el deporte"),
});
export type NewTeamBody = z.infer<typeof NewTeamBody>;

/** A player is invited by a search result's id or by the address of their account. */
export const InviteBody = z
  .object({
    userId: labelled(PlainId(1, 100), "el jugador").optional(),
    email: labelled(z.string().trim().max(254).regex(PLAIN_TEXT), "el correo").optional(),
  })
  .refine((b) => Boolean(b.userId) || Boolean(b.email), { message: "Elige un jugador o escribe su correo.", path: ["email"] });
/**
 * Both fields stay optional in this type, since the refinement that demands one of them acts only
 * on parsing. An email of blanks trims to "" and counts as absent; sending both fields is allowed.
 */
export type InviteBody = z.infer<typeof InviteBody>;

export const MemberParams = z.object({
  id: labelled(PlainId(1, 100), "el equipo"),
  userId: labelled(PlainId(1, 100), "el jugador"),
});
export type MemberParams = z.infer<typeof MemberParams>;

export const MemberStatus = z.enum(["ACTIVE", "INVITED"]);
export type MemberStatus = z.infer<typeof MemberStatus>;

export const MemberRole = z.enum(["CAPTAIN", "PLAYER"]);
export type MemberRole = z.infer<typeof MemberRole>;

/** A player as searches and squads show them. */
export const PlayerSearchResult = z.object({
  id: z.string(),
  fullName: z.string(),
  photoUrl: z.string(),
  online: z.boolean(),
});
export type PlayerSearchResult = z.infer<typeof PlayerSearchResult>;

/**
 * Here a missing `q` becomes "", so both cases read alike.
 */
export const PlayerSearchQuery = z.object({ q: labelled(z.string().max(100).regex(PLAIN_TEXT), "la búsqueda").default("") });
export type PlayerSearchQuery = z.infer<typeof PlayerSearchQuery>;

export const TeamMember = z.object({
  user: PlayerSearchResult,
  role: MemberRole,
  status: MemberStatus,
  availability: z.object({ label: z.string(), note: z.string() }).optional(),
});
export type TeamMember = z.infer<typeof TeamMember>;

/** A team's page: its summary, record and squad with pending invitations. */
export const TeamRecord = TeamSummary.extend({
  wins: z.number().int(),
  draws: z.number().int(),
  losses: z.number().int(),
  members: z.array(TeamMember),
});
export type TeamRecord = z.infer<typeof TeamRecord>;

/** One of the signed-in player's teams, or an invitation to one. */
export const Membership = z.object({ status: MemberStatus, role: MemberRole, team: TeamSummary });
export type Membership = z.infer<typeof Membership>;
