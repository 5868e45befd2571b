import { z } from "zod";
import { Sport } from "./sports";
import { labelled } from "./labels";
import { PlainId } from "./text";

export const LeaderboardQuery = z.object({ sport: labelled(PlainId(1, 40), "el deporte") });
export type LeaderboardQuery = z.infer<typeof LeaderboardQuery>;

/** A team as lists of teams give it. */
export const TeamSummary = z.object({
  id: z.string(),
  name: z.string(),
  logoUrl: z.string(),
  elo: z.number(),
  sport: Sport,
  captainId: z.string(),
});
export type TeamSummary = z.infer<typeof TeamSummary>;

/** A row of a sport's team board, best rating first; equal ratings share a rank. */
export const TeamBoardRow = TeamSummary.extend({ rank: z.number().int() });
export type TeamBoardRow = z.infer<typeof TeamBoardRow>;

/** A row of a sport's scorers, most goals first; equal totals share a rank. */
export const ScorerBoardRow = z.object({
  userId: z.string(),
  displayName: z.string(),
  photoUrl: z.string(),
  online: z.boolean(),
  position: z.string(),
  goals: z.number().int(),
  rank: z.number().int(),
});
export type ScorerBoardRow = z.infer<typeof ScorerBoardRow>;

/** A player's row on a board of levels, best first; equal levels share a rank. */
export const PlayerBoardRow = z.object({
  userId: z.string(),
  displayName: z.string(),
  photoUrl: z.string(),
  online: z.boolean(),
  position: z.string(),
  overall: z.number(),
  rank: z.number().int(),
});
export type PlayerBoardRow = z.infer<typeof PlayerBoardRow>;

/** The best players of one position of the sport, in the order the sport lists its positions. */
export const PositionBoardGroup = z.object({
  position: z.string(),
  title: z.string(),
  players: z.array(PlayerBoardRow.omit({ position: true })),
});
export type PositionBoardGroup = z.infer<typeof PositionBoardGroup>;

/** A confirmed result of the sport, newest first; `playedAt` is "YYYY-MM-DD HH:MM" on the complexes' clock. */
export const MatchBoardRow = z.object({
  id: z.string(),
  challengerName: z.string(),
  challengedName: z.string(),
  challengerScore: z.number().int(),
  challengedScore: z.number().int(),
  /** Empty for a draw. */
  winnerName: z.string(),
  playedAt: z.string(),
});
export type MatchBoardRow = z.infer<typeof MatchBoardRow>;
