/*
 * Picks the two leaders a teaser shows from board rows and compares teasers by value, so equal
 * picks can be recognised although teaserOf builds new objects on each call.
 */
import type { ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";

export const HOURS = [16, 17, 18, 19, 20, 21, 22];

export type TeamRow = Pick<TeamBoardRow, "name" | "elo">;
export type ScorerRow = Pick<ScorerBoardRow, "displayName" | "goals">;
export type Teaser = { team: TeamRow | null; scorer: ScorerRow | null };

/** The callout's two leaders: the first team, and the first scorer who has scored at all. */
export function teaserOf(teams: readonly TeamRow[], scorers: readonly ScorerRow[]): Teaser {
  // Nothing is sorted here: the caller's order decides who is first, and an empty list leaves the
  // team null.
  const first = teams[0];
  const scorer = scorers.find((row) => row.goals > 0);
  return {
    team: first ? { name: first.name, elo: first.elo } : null,
    scorer: scorer ? { displayName: scorer.displayName, goals: scorer.goals } : null,
  };
}

/**
 * Two missing leaders count as equal, since both sides then read undefined.
 */
export function sameTeaser(a: Teaser, b: Teaser): boolean {
  return (
    a.team?.name === b.team?.name &&
    a.team?.elo === b.team?.elo &&
    a.scorer?.displayName === b.scorer?.displayName &&
    a.scorer?.goals === b.scorer?.goals
  );
}
