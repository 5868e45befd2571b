import type { IANAZone } from "luxon";
import { InvalidDateError } from "./invalidDate";
import { instantIn, type Instant } from "./instant";
import { ianaZone } from "./timeZone";
import { isoDateAt, readCalendarDate, wallClockInstant, type CalendarDate } from "./wallClock";

export interface DayInterval {
  /** The first instant of the day in the zone. */
  start: Date;
  /** The first instant of the next day: 23, 24 or 25 hours later where the clocks change. */
  end: Date;
}

export function zoneOrFail(zone?: string): IANAZone {
  const found = ianaZone(zone);
  if (!found) throw new InvalidDateError();
  return found;
}

export function dateOrFail(dateIso: string): CalendarDate {
  const date = readCalendarDate(dateIso);
  if (!date) throw new InvalidDateError();
  return date;
}

/**
 * The instant at which `dateIso` begins in the zone. A day the zone skipped altogether (Samoa
 * jumped over 30 December 2011) has no beginning and is refused like a 30th of February.
 */
export function dayStart(dateIso: string, zone: IANAZone): number {
  const start = wallClockInstant(dateOrFail(dateIso), 0, zone);
  if (isoDateAt(start, zone) !== dateIso) throw new InvalidDateError();
  return start;
}

export function isoDateInZone(instant: Instant, zone?: string): string {
  const at = instantIn(instant, zoneOrFail(zone));
  const date = at?.toISODate();
  if (!date) throw new InvalidDateError();
  return date;
}

/** Today's date in the zone, or "" when the zone or the instant cannot be read. */
export function todayIso(zone?: string, now: Instant = new Date()): string {
  try {
    return isoDateInZone(now, zone);
  } catch (error) {
    if (error instanceof InvalidDateError) return "";
    throw error;
  }
}

/** Sunday 0, Monday 1 … Saturday 6, the numbering of Date#getDay and of stored schedules. */
export function jsWeekday(dateIso: string, zone?: string): number {
  const resolved = zoneOrFail(zone);
  const start = instantIn(dayStart(dateIso, resolved), resolved);
  if (!start) throw new InvalidDateError();
  return start.weekday % 7;
}

export function dayInterval(dateIso: string, zone?: string): DayInterval {
  const resolved = zoneOrFail(zone);
  const start = dayStart(dateIso, resolved);
  // The next day begins at its own first midnight, or where the clocks land if it was skipped.
  const end = wallClockInstant(dateOrFail(dateIso), 24 * 60, resolved);
  return { start: new Date(start), end: new Date(end) };
}

const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/;

/**
 * The instant of a zone-less wall-clock text "YYYY-MM-DD HH:MM" (or with T) on the zone's
 * clocks. A day that does not exist, an hour past 23:59, or a reading the clocks skip when they
 * go forward is refused: a proposed match time nobody's clock will show is a mistake, not a
 * time to move. A reading that happens twice means its first occurrence.
 */
export function wallClockInZone(text: string, zone?: string): Date {
  const match = typeof text === "string" ? WALL_CLOCK.exec(text) : null;
  if (!match) throw new InvalidDateError();
  const [, dateIso, hh, mm] = match as unknown as [string, string, string, string];
  const hour = Number(hh);
  const minute = Number(mm);
  if (hour > 23 || minute > 59) throw new InvalidDateError();
  const resolved = zoneOrFail(zone);
  const at = wallClockInstant(dateOrFail(dateIso), hour * 60 + minute, resolved);
  const seen = instantIn(at, resolved);
  if (!seen || seen.toISODate() !== dateIso || seen.hour !== hour || seen.minute !== minute) throw new InvalidDateError();
  return new Date(at);
}
