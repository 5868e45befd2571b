import { IANAZone } from "luxon";

export const DEFAULT_TIMEZONE = "America/Argentina/Buenos_Aires";

/** Far more than the IANA database's names, spelt as callers spell them. */
const KEPT_ZONES = 2000;
const valid = new Map<string, IANAZone>();

/**
 * The IANA zone a rule works in: the one named, or DEFAULT_TIMEZONE when none (or an empty
 * name) is given; null for a name that is no IANA zone. Luxon's "local"/"system" and fixed
 * offsets such as "UTC+3" are refused on purpose: they would make a rule depend on the machine
 * it runs on, or ignore daylight-saving rules.
 */
export function ianaZone(name?: string): IANAZone | null {
  const wanted = name || DEFAULT_TIMEZONE;
  const known = valid.get(wanted);
  if (known) return known;
  // Luxon checks a name by building an Intl formatter each time: tens of kilobytes of ICU
  // memory that the collector does not see, so a loop over bookings grew the process by
  // hundreds of megabytes before it was reclaimed. Valid names are few; unknown ones are not kept.
  if (!IANAZone.isValidZone(wanted)) return null;
  const zone = IANAZone.create(wanted);
  if (valid.size < KEPT_ZONES) valid.set(wanted, zone);
  return zone;
}
