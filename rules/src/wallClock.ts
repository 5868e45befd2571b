import { DateTime, type Zone } from "luxon";

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text that names a real calendar day (no 30 February), or null. */
export function readCalendarDate(dateIso: string): CalendarDate | null {
  const match = typeof dateIso === "string" ? ISO_DATE.exec(dateIso) : null;
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return DateTime.fromObject(date, { zone: "utc" }).isValid ? date : null;
}

/** Milliseconds of a wall-clock reading "as if it were UTC": `minute` minutes after midnight. */
function wallAsUtc(date: CalendarDate, minute: number): number {
  return DateTime.fromObject(date, { zone: "utc" }).toMillis() + Math.round(minute * MINUTE_MS);
}

/**
 * The instant at which the clocks of `zone` show `minute` minutes after midnight of `date`
 * (1440 and more run into the following days). A reading that happens twice, when the clocks
 * go back, means its first occurrence, so a day starts at its first midnight. A reading that
 * never happens, when the clocks go forward, is moved later by the length of the jump (02:30 in
 * a 02:00→03:00 jump is 03:30), as java.time and luxon do; a midnight skipped by a jump at
 * 00:00 thus becomes the moment the day really begins.
 */
export function wallClockInstant(date: CalendarDate, minute: number, zone: Zone): number {
  const wall = wallAsUtc(date, minute);
  // Offsets a day either side: no zone changes its clocks twice within two days.
  const before = zone.offset(wall - DAY_MS);
  const after = zone.offset(wall + DAY_MS);
  const readings = [before, after]
    .map((offset) => ({ offset, at: wall - offset * MINUTE_MS }))
    .filter(({ offset, at }) => zone.offset(at) === offset)
    .map(({ at }) => at);
  if (readings.length > 0) return Math.min(...readings);
  return wall - before * MINUTE_MS;
}

/** The ISO-8601 text of an instant in a zone, with milliseconds and the zone's offset. */
export function isoInZone(at: number, zone: Zone): string {
  return DateTime.fromMillis(at, { zone }).toISO() ?? new Date(at).toISOString();
}

/** The calendar date, in `zone`, of an instant. */
export function isoDateAt(at: number, zone: Zone): string | null {
  return DateTime.fromMillis(at, { zone }).toISODate();
}
