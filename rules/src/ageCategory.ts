import { DateTime, FixedOffsetZone } from "luxon";
import type { AgeCategory } from "./ageCategories";
import { instantIn, type Instant } from "./instant";

export { AGE_CATEGORIES, AGE_CATEGORY_LABEL } from "./ageCategories";
export type { AgeCategory } from "./ageCategories";

/** Whole years between two UTC calendar dates; on the birthday itself the year counts. */
function wholeYears(birth: DateTime, on: DateTime): number {
  // Someone born on 29 February turns a year older on 28 February in common years: a term of
  // years that has no matching day in its last month ends on that month's last day (Código
  // Civil y Comercial, art. 6).
  const birthdayDay = Math.min(birth.day, DateTime.utc(on.year, birth.month).daysInMonth ?? 28);
  const beforeBirthday =
    on.month < birth.month || (on.month === birth.month && on.day < birthdayDay);
  return on.year - birth.year - (beforeBirthday ? 1 : 0);
}

/**
 * The age category on `on` (default: now), from calendar dates in UTC. An unreadable date gives
 * "SENIOR", the adult category, which claims neither a youth nor a veteran standing.
 */
export function ageCategoryFromBirthDate(
  birthDate: Instant,
  on: Instant = new Date(),
): AgeCategory {
  const utc = FixedOffsetZone.utcInstance;
  const birth = instantIn(birthDate, utc);
  const reference = instantIn(on, utc);
  if (!birth || !reference) return "SENIOR";
  const years = wholeYears(birth, reference);
  if (years < 13) return "U13";
  if (years < 15) return "U15";
  if (years < 18) return "U18";
  if (years < 40) return "SENIOR";
  return "MASTER";
}
