import { DateTime, type Zone } from "luxon";

/** A point in time: a Date, milliseconds since the epoch, or an ISO-8601 date-time text. */
export type Instant = Date | number | string;

const STARTS_WITH_DATE = /^[+-]?\d{4,6}-\d{2}-\d{2}/;

/**
 * The instant seen in a zone, or null when it cannot be read. Texts are parsed here rather than
 * by Date, whose parser differs between engines (Hermes is stricter than V8) and reads texts
 * without an offset in the machine's zone; here such a text is a wall-clock time of `zone`.
 * A text must carry a date: a bare time would silently mean "today".
 */
export function instantIn(instant: Instant, zone: Zone): DateTime | null {
  let read: DateTime;
  try {
    if (instant instanceof Date) read = DateTime.fromJSDate(instant, { zone });
    else if (typeof instant === "number") read = DateTime.fromMillis(instant, { zone });
    else if (typeof instant === "string" && STARTS_WITH_DATE.test(instant)) {
      read = DateTime.fromISO(instant, { zone });
    } else return null;
  } catch {
    // Some other code in the process may have set luxon's Settings.throwOnInvalid.
    return null;
  }
  return read.isValid ? read : null;
}
