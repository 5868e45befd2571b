import { clampToScale } from "./scale";

/** Every player starts as if rated six times with 5; the prior is added, never stored. */
export const RATING_PRIOR_SUM = 30;
export const RATING_PRIOR_COUNT = 6;

export interface RatingsResult {
  ratingSum: number;
  ratingCount: number;
  overall: number;
}

export function applyRatings(
  ratingSum: number,
  ratingCount: number,
  newRatings: readonly number[],
): RatingsResult {
  const sum = newRatings.reduce((total, rating) => total + rating, ratingSum);
  const count = ratingCount + newRatings.length;
  const raw = (RATING_PRIOR_SUM + sum) / (RATING_PRIOR_COUNT + count);
  return { ratingSum: sum, ratingCount: count, overall: Math.round(clampToScale(raw) * 10) / 10 };
}
