import { wallClock, type WallClock } from "../../schedule/zonedIso";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

const stampOf = (w: Pick<WallClock, "year" | "month" | "day" | "hour" | "minute" | "second">) =>
  `${pad(w.year, 4)}${pad(w.month)}${pad(w.day)}T${pad(w.hour)}${pad(w.minute)}${pad(w.second)}`;

/** The UTC fields of a millisecond count, without a zone mark. */
function fieldsStamp(ms: number): string {
  const at = new Date(ms);
  return stampOf({
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
  });
}

/** An instant in UTC as iCalendar writes it ("20261224T220000Z"). */
export const utcStamp = (at: Date) => `${fieldsStamp(at.getTime())}Z`;

const offsetOf = (ms: number, zone: string) => wallClock(new Date(ms), zone).offsetMinutes;

/** "+0100", "-0300": an offset in minutes as iCalendar writes it. */
function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? "-" : "+"}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The wall-clock time of an instant on the zone's clock ("20261224T190000"), or null when that
 * time names more than one instant: in the hour a clock change repeats, readers differ on which
 * pass a wall time means (the standard says the first, common libraries take the second), so
 * both passes are written in UTC instead.
 */
export function localStamp(at: Date, zone: string): string | null {
  const ms = at.getTime();
  const own = wallClock(at, zone);
  const wall = ms + own.offsetMinutes * 60_000;
  // Clock changes move by at most a couple of hours: the offsets around the instant are the
  // only readings the same wall time can have.
  const readings = new Set(
    [offsetOf(ms - 3 * HOUR, zone), own.offsetMinutes, offsetOf(ms + 3 * HOUR, zone)]
      .map((offset) => wall - offset * 60_000)
      .filter((candidate) => offsetOf(candidate, zone) * 60_000 === wall - candidate),
  );
  return readings.size === 1 ? stampOf(own) : null;
}

type Transition = { at: number; from: number; to: number };

/** Every change of the zone's offset in [from, to), found to the minute. */
function transitions(zone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  let before = offsetOf(from, zone);
  for (let t = from; t < to; t += DAY) {
    const next = Math.min(t + DAY, to);
    const after = offsetOf(next, zone);
    if (after === before) continue;
    let lo = t;
    let hi = next;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offsetOf(mid, zone) === before) lo = mid;
      else hi = mid;
    }
    found.push({ at: hi, from: before, to: after });
    before = after;
  }
  return found;
}

const kept = new Map<string, string[]>();

/**
 * The VTIMEZONE of a zone for whole calendar years, as content lines: its offset at the start of
 * the first year, then each clock change of those years as an observance of its own, read from
 * the machine's zone data. Kept per zone and years, since the rules of the past do not change.
 */
export function timeZoneLines(zone: string, fromYear: number, toYear: number): string[] {
  const key = `${zone}|${fromYear}|${toYear}`;
  const known = kept.get(key);
  if (known) return known;
  const start = Date.UTC(fromYear, 0, 1) - DAY;
  const end = Date.UTC(toYear + 1, 0, 1) + DAY;
  const changes = transitions(zone, start, end);
  const first = offsetOf(start, zone);
  const offsets = [first, ...changes.map((c) => c.to)];
  const standard = Math.min(...offsets);
  const observance = (kind: "STANDARD" | "DAYLIGHT", onset: string, from: number, to: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${onset}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ];
  const lines = [
    "BEGIN:VTIMEZONE",
    `TZID:${zone}`,
    ...observance(first > standard ? "DAYLIGHT" : "STANDARD", stampOf(wallClock(new Date(start), zone)), first, first),
    // An onset is the wall time just before the change, on the clock it changes from.
    ...changes.flatMap((c) => observance(c.to > standard ? "DAYLIGHT" : "STANDARD", fieldsStamp(c.at + c.from * 60_000), c.from, c.to)),
    "END:VTIMEZONE",
  ];
  kept.set(key, lines);
  return lines;
}
