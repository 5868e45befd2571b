// The one entry point of @tarvuna/rules: pure rules and tables shared by the app and the service.

export { DEFAULT_ELO, ELO_K, expectedScore, matchScore, applyElo } from "./elo";
export type { EloResult, MatchScore } from "./elo";
export { RATING_PRIOR_SUM, RATING_PRIOR_COUNT, applyRatings } from "./ratings";
export type { RatingsResult } from "./ratings";
export { SCALE_MIN, SCALE_MAX } from "./scale";
export { driftAttribute } from "./drift";
export { AGE_CATEGORIES, AGE_CATEGORY_LABEL, ageCategoryFromBirthDate } from "./ageCategory";
export type { AgeCategory } from "./ageCategory";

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

export { DEFAULT_TIMEZONE } from "./timeZone";
export { INVALID_DATE_MESSAGE, InvalidDateError } from "./invalidDate";
export type { Instant } from "./instant";
export { todayIso, isoDateInZone, jsWeekday, dayInterval, wallClockInZone } from "./zonedDay";
export type { DayInterval } from "./zonedDay";
export { buildSlots } from "./slots";
export type { SlotRequest, Slot, TakenTime } from "./slots";
