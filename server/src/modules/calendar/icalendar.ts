import { DEFAULT_TIMEZONE } from "@tarvuna/rules";
import { localStamp, timeZoneLines, utcStamp } from "./zoneRules";

/** One event of a player's calendar, on the clock of the complex where it is played. */
export type CalendarEvent = {
  /** Stable across every answer of the feed, so a calendar updates the event instead of adding one. */
  uid: string;
  start: Date;
  end: Date;
  zone: string;
  summary: string;
  description?: string;
  location?: string;
  cancelled: boolean;
  /** When the event last changed. */
  changedAt: Date;
};

/**
 * TEXT as RFC 5545 escapes it. A line break in a name becomes the escaped one, so no stored text
 * can start a property or a component of its own; other control characters are not TEXT at all.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(NOT_TEXT, "")
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, "\\n");
}

/** Characters outside TEXT: every control character but the tab and the line break. */
const NOT_TEXT = /[^\t\n -~\u0080-\u{10FFFF}]/gu;

/** The UTF-8 length of one code point. */
const octets = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);

/**
 * A content line folded at 75 octets with CRLF and a space, never inside a character: the limit
 * counts UTF-8 bytes, and an accented name cut in half would not decode.
 */
export function foldLine(line: string): string {
  if (Buffer.byteLength(line) <= 75) return line;
  const pieces: string[] = [];
  let start = 0;
  let size = 0;
  let limit = 75;
  for (let i = 0; i < line.length; ) {
    const code = line.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    if (size + octets(code) > limit) {
      pieces.push(line.slice(start, i));
      start = i;
      size = 0;
      // Each continuation starts with the space that marks it.
      limit = 74;
    }
    size += octets(code);
    i += width;
  }
  pieces.push(line.slice(start));
  return pieces.join("\r\n ");
}

/** DTSTART or DTEND on the zone's clock, or in UTC where the zone's clock cannot name the instant. */
function timeLine(name: "DTSTART" | "DTEND", at: Date, zone: string): string {
  const local = localStamp(at, zone);
  return local ? `${name};TZID=${zone}:${local}` : `${name}:${utcStamp(at)}`;
}

function eventLines(event: CalendarEvent, written: Date): string[] {
  return [
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    // A published calendar stamps its events with the moment it was written.
    `DTSTAMP:${utcStamp(written)}`,
    `LAST-MODIFIED:${utcStamp(event.changedAt)}`,
    timeLine("DTSTART", event.start, event.zone),
    timeLine("DTEND", event.end, event.zone),
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    `STATUS:${event.cancelled ? "CANCELLED" : "CONFIRMED"}`,
    // A cancellation is the event's one revision: a calendar that kept the event takes it.
    `SEQUENCE:${event.cancelled ? 1 : 0}`,
    "TRANSP:OPAQUE",
    "END:VEVENT",
  ];
}

/**
 * A whole calendar as an iCalendar object: CRLF line ends, folded lines, one VTIMEZONE per zone
 * its events use (the complexes' own zone always, so an empty calendar still holds a component).
 */
export function calendarText(calendar: { name: string; events: CalendarEvent[] }, now = new Date()): string {
  const zones = new Map<string, { from: number; to: number }>();
  const span = (zone: string, from: Date, to: Date) => {
    const known = zones.get(zone);
    const a = from.getUTCFullYear() - 1;
    const b = to.getUTCFullYear() + 1;
    zones.set(zone, known ? { from: Math.min(known.from, a), to: Math.max(known.to, b) } : { from: a, to: b });
  };
  span(DEFAULT_TIMEZONE, now, now);
  for (const event of calendar.events) span(event.zone, event.start, event.end);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tarvuna//Calendario de partidos//ES",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    `NAME:${escapeText(calendar.name)}`,
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    `X-WR-TIMEZONE:${DEFAULT_TIMEZONE}`,
    // Calendar apps ask again at this pace, so a cancellation reaches them within the hour.
    "REFRESH-INTERVAL;VALUE=DURATION:PT1H",
    "X-PUBLISHED-TTL:PT1H",
    ...[...zones].flatMap(([zone, years]) => timeZoneLines(zone, years.from, years.to)),
    ...calendar.events.flatMap((event) => eventLines(event, now)),
    "END:VCALENDAR",
  ];
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}
