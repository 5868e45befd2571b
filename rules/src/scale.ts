/** Ratings and attributes live on a 1 to 10 scale; every result is clamped into it. */
export const SCALE_MIN = 1;
export const SCALE_MAX = 10;

export function clampToScale(value: number): number {
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, value));
}
