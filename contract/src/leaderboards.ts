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
