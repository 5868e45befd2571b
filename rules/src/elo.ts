export const DEFAULT_ELO = 1200;
export const ELO_K = 32;

export type MatchScore = 1 | 0.5 | 0;

export interface EloResult {
  nextA: number;
  nextB: number;
  deltaA: number;
}

/** The score A is expected to take against B, between 0 and 1. */
export function expectedScore(ratingA: number, ratingB: number): number {
  return 1 / (1 + 10 ** ((ratingB - ratingA) / 400));
}

export function matchScore(goalsA: number, goalsB: number): MatchScore {
  if (goalsA > goalsB) return 1;
  if (goalsA < goalsB) return 0;
  return 0.5;
}

/**
 * One rated match between A and B. B's change is the exact opposite of A's, so a match never
 * creates or destroys rating points: rounding each side by itself would, at exact halves (odd K
 * or fractional ratings), hand A +17 and B only −16 and inflate the pool over time.
 */
export function applyElo(
  ratingA: number,
  ratingB: number,
  scoreA: number,
  k: number = ELO_K,
): EloResult {
  // Math.round sends exact halves toward +∞ (7.5 → 8, −16.5 → −16); "+ 0" turns −0 into 0.
  const deltaA = Math.round(k * (scoreA - expectedScore(ratingA, ratingB))) + 0;
  return { nextA: ratingA + deltaA, nextB: ratingB - deltaA, deltaA };
}
