import { IANAZone } from "luxon";

export const DEFAULT_TIMEZONE = "America/Argentina/Buenos_Aires";

/**
 * The IANA zone a rule works in: the one named, or DEFAULT_TIMEZONE when none (or an empty
 * name) is given; null for a name that is no IANA zone. Luxon's "local"/"system" and fixed
 * offsets such as "UTC+3" are refused on purpose: they would make a rule depend on the machine
 * it runs on, or ignore daylight-saving rules.
 */
export function ianaZone(name?: string): IANAZone | null {
  const wanted = name || DEFAULT_TIMEZONE;
  return IANAZone.isValidZone(wanted) ? IANAZone.create(wanted) : null;
}
