// The rules and tables of @tarvuna/rules that need no time-zone library: what the app draws
// with. The app imports this entry so that its first page does not carry the zone library,
// which only the service's zoned slot and date rules use.

export { DEFAULT_ELO, ELO_K, expectedScore, matchScore, applyElo } from "./elo";
export type { EloResult, MatchScore } from "./elo";
export { RATING_PRIOR_SUM, RATING_PRIOR_COUNT, applyRatings } from "./ratings";
export type { RatingsResult } from "./ratings";
export { SCALE_MIN, SCALE_MAX } from "./scale";
export { driftAttribute } from "./drift";
export { AGE_CATEGORIES, AGE_CATEGORY_LABEL } from "./ageCategories";
export type { AgeCategory } from "./ageCategories";
export {
  SPORT_SLUGS,
  ATTRIBUTE_KEYS,
  SPORT_ATTRIBUTES,
  SPORT_POSITIONS,
  SURFACE_CODES,
  SURFACE_LABEL,
} from "./catalog";
export type { SportSlug, AttributeKey, AttributeLabels, SurfaceCode } from "./catalog";
export type { LookupTable } from "./lookupTable";
export { formatArs } from "./money";
export { formatMinutes } from "./minutes";
export { MONTH_NAMES } from "./months";
