import { clampToScale } from "./scale";

/** Moves a stored attribute a quarter of the way toward the newly observed value. */
export function driftAttribute(stored: number, observed: number): number {
  return clampToScale(Math.round(stored * 0.75 + observed * 0.25));
}
