/*
 * Shapes for a match between two teams, from the challenge through its answer, attendance and
 * substitutes to the result and the ratings. The request bodies accept just the words a caller may
 * choose, so the wider status enums, with values such as PENDING, appear in answers alone. Answers
 * nest: Challenge holds both teams, the players and, optionally, Attendance, which is written from
 * the viewer's side.
 */
import { z } from "zod";
import { labelled } from "./labels";
import { PlainId } from "./text";

export const ChallengeStatus = z.enum(["PENDING", "ACCEPTED", "REJECTED", "REPORTED", "PLAYED", "CANCELLED"]);
export type ChallengeStatus = z.infer<typeof ChallengeStatus>;

export const NewChallengeBody = z.object({
  challengerTeamId: labelled(PlainId(1, 100), "tu equipo"),
  challengedTeamId: labelled(PlainId(1, 100), "el equipo rival"),
  courtId: labelled(PlainId(1, 100), "la cancha"),
  // A wall-clock time of the complexes' zone, "YYYY-MM-DD HH:MM"; the service reads and checks it.
  startsAt: labelled(PlainId(1, 40), "el día y la hora"),
});
export type NewChallengeBody = z.infer<typeof NewChallengeBody>;

export const RespondBody = z.object({ decision: labelled(z.enum(["ACCEPTED", "REJECTED"]), "la respuesta") });
export type RespondBody = z.infer<typeof RespondBody>;

/**
 * Each call builds a fresh schema because labels are stored per schema object. With one shared
 * schema the second label would replace the first, and both scores would be refused under the
 * challenged team's name.
 */
const Score = (label: string) => labelled(z.number().int().min(0).max(999), label);

/**
 * A missing goals becomes []. Entries start at 1, so a player without goals is left out. The sum
 * is not checked here, as entries name no team: a 2-1 result with one entry of 5 goals still
 * parses.
 */
export const ResultBody = z.object({
  challengerScore: Score("el resultado del equipo que retó"),
  challengedScore: Score("el resultado del equipo retado"),
  /** Optional: who scored, for the scorers' boards; each team's goals add up to at most its score. */
  goals: labelled(
    z.array(z.object({ userId: labelled(PlainId(1, 100), "el goleador"), goals: labelled(z.number().int().min(1).max(999), "los goles") })).max(60),
    "los goles",
  ).default([]),
});
export type ResultBody = z.infer<typeof ResultBody>;

export const RsvpBody = z.object({ status: labelled(z.enum(["GOING", "OUT"]), "la asistencia") });
export type RsvpBody = z.infer<typeof RsvpBody>;

export const CallupBody = z.object({ userId: labelled(PlainId(1, 100), "el suplente") });
export type CallupBody = z.infer<typeof CallupBody>;

export const CallupAnswerBody = z.object({ decision: labelled(z.enum(["ACCEPTED", "DECLINED"]), "la respuesta") });
export type CallupAnswerBody = z.infer<typeof CallupAnswerBody>;

/**
 * Unlike the goals of a result, this list may not be empty, and scores are whole numbers: 7
 * passes, 7.5 and 0 do not.
 */
export const RatingsBody = z.object({
  ratings: labelled(
    z
      .array(z.object({ ratedUserId: labelled(PlainId(1, 100), "el jugador"), score: labelled(z.number().int().min(1).max(10), "la nota") }))
      .min(1)
      .max(60),
    "la lista de notas",
  ),
});
export type RatingsBody = z.infer<typeof RatingsBody>;

export const ChallengeTeam = z.object({ id: z.string(), name: z.string(), captainId: z.string() });
export type ChallengeTeam = z.infer<typeof ChallengeTeam>;

const Named = z.object({ userId: z.string(), name: z.string() });

export const CallupStatus = z.enum(["PENDING", "ACCEPTED", "DECLINED"]);
export type CallupStatus = z.infer<typeof CallupStatus>;

/** Who plays for the viewer's side, as the viewer's side sees it. */
export const Attendance = z.object({
  going: z.array(Named),
  out: z.array(Named),
  waiting: z.array(Named),
  short: z.number().int(),
  opponentGoing: z.number().int(),
  callup: CallupStatus.optional(),
  callups: z.array(Named.extend({ status: CallupStatus })),
  captain: z.boolean(),
});
export type Attendance = z.infer<typeof Attendance>;

/**
 * A null score differs from 0, which is a real result, so test for null and not for truthiness.
 * The players form one flat list for both teams, and teamId tells the sides apart.
 */
export const Challenge = z.object({
  id: z.string(),
  status: ChallengeStatus,
  statusLabel: z.string(),
  challengerTeam: ChallengeTeam,
  challengedTeam: ChallengeTeam,
  challengerScore: z.number().int().nullable(),
  challengedScore: z.number().int().nullable(),
  resultSubmittedById: z.string().nullable(),
  /** "YYYY-MM-DD HH:MM" on the complexes' clock. */
  proposedStartsAt: z.string(),
  court: z.object({ id: z.string(), name: z.string(), complexName: z.string() }).optional(),
  players: z.array(z.object({ teamId: z.string(), userId: z.string(), fullName: z.string() })),
  attendance: Attendance.optional(),
});
export type Challenge = z.infer<typeof Challenge>;
