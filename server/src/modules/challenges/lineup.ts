import type { SportSlug } from "@tarvuna/rules";

/** Players a side puts on the court; "faltan" counts down from here. */
const SIDE_SIZE: Record<SportSlug, number> = {
  futbol: 5,
  tenis: 1,
  padel: 2,
  basquetbol: 5,
  voley: 6,
};

export function sideSize(slug: string): number {
  return SIDE_SIZE[slug as SportSlug] ?? 5;
}
