/*
 * Reads the signed-in player's challenges and sends the actions taken on them. The readers build
 * on one another, from teams and named players through attendance up to the whole challenge.
 * Actions share one POST helper that drops the service's answer, so a caller that needs the new
 * state has to call `myChallenges` again.
 */
import type { Attendance, CallupStatus, Challenge, ChallengeTeam, NewChallengeBody, RatingsBody } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, nullable, number, openSet, optional, orElse, readAnswer, record, string } from "../answers";

const side = record<ChallengeTeam>({ id: filled, name: string, captainId: string });
const named = record<{ userId: string; name: string }>({ userId: string, name: string });

const attendance = record<Attendance>({
  going: listOf(named),
  out: listOf(named),
  waiting: listOf(named),
  short: orElse(number, 0),
  opponentGoing: orElse(number, 0),
  callup: optional(openSet<CallupStatus>()),
  callups: listOf(record<{ userId: string; name: string; status: CallupStatus }>({ userId: string, name: string, status: openSet() })),
  captain: orElse(boolean, false),
});

/**
 * Scores have no fallback to 0, unlike the counts in `attendance`, so a null score stays distinct
 * from a real 0. The court's `id` is typed but not checked here.
 */
const challenge = record<Challenge>({
  id: filled,
  status: openSet(),
  challengerTeam: side,
  challengedTeam: side,
  challengerScore: nullable(number),
  challengedScore: nullable(number),
  resultSubmittedById: nullable(string),
  proposedStartsAt: orElse(string, ""),
  court: optional(record<{ id: string; name: string; complexName: string }>({ name: string, complexName: string })),
  players: listOf(record<{ teamId: string; userId: string; fullName: string }>({ teamId: string, userId: string, fullName: string })),
  attendance: optional(attendance),
});

/** The challenges the signed-in player takes part in, as the service orders them. */
export async function myChallenges(token: string): Promise<Challenge[]> {
  return readAnswer(await api("/challenges/mine", { token }), listOf(challenge), []);
}

const send = async (path: string, token: string, body?: unknown): Promise<void> => {
  // With no body given, as in `confirmResult`, the `body` key is left out altogether.
  await api(path, { method: "POST", token, ...(body === undefined ? {} : { body }) });
};
/**
 * Only the id is encoded. The action goes in as written, so "callups/respond" keeps its slash as a
 * path separator.
 */
const at = (id: string, action: string) => `/challenges/${encodeURIComponent(id)}/${action}`;

export const sendChallenge = (token: string, body: NewChallengeBody) => send("/challenges", token, body);
export const respondChallenge = (token: string, id: string, decision: "ACCEPTED" | "REJECTED") => send(at(id, "respond"), token, { decision });
/**
 * Scores go by team role, challenger first, whoever reports them. Both are plain numbers, so
 * swapped arguments would still compile.
 */
export const reportResult = (token: string, id: string, challengerScore: number, challengedScore: number) =>
  send(at(id, "result"), token, { challengerScore, challengedScore });
export const confirmResult = (token: string, id: string) => send(at(id, "confirm"), token);
export const attend = (token: string, id: string, status: "GOING" | "OUT") => send(at(id, "rsvp"), token, { status });
/**
 * A call-up is turned down with "DECLINED", a challenge with "REJECTED"; the two aren't
 * interchangeable.
 */
export const answerCallup = (token: string, id: string, decision: "ACCEPTED" | "DECLINED") => send(at(id, "callups/respond"), token, { decision });
export const callUp = (token: string, id: string, userId: string) => send(at(id, "callups"), token, { userId });
export const rateTeam = (token: string, id: string, ratings: RatingsBody["ratings"]) => send(at(id, "ratings"), token, { ratings });
