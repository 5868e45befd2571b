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

/** "+0100", "-0300": an offset in minutes as iCalendar writes it. */
function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? "-" : "+"}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Transition = { at: number; from: number; to: number };
/** A zone's clock over one UTC year: its offset when the year begins and each change in it. */
type YearRules = { offset: number; changes: Transition[] };

const offsetOf = (ms: number, zone: string) => wallClock(new Date(ms), zone).offsetMinutes;

const years = new Map<string, YearRules>();

/**
 * The zone's changes of one year, read from the machine's zone data a day at a time and found to
 * the minute. Kept per zone and year, since feeds are written from them on every request and
 * the rules of a year do not change while the process runs.
 */
function yearRules(zone: string, year: number): YearRules {
  const key = `${zone}|${year}`;
  const known = years.get(key);
  if (known) return known;
  const from = Date.UTC(year, 0, 1);
  const to = Date.UTC(year + 1, 0, 1);
  const offset = offsetOf(from, zone);
  const changes: Transition[] = [];
  let before = offset;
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
    changes.push({ at: hi, from: before, to: after });
    before = after;
  }
  const rules = { offset, changes };
  years.set(key, rules);
  return rules;
}

const yearOf = (ms: number) => new Date(ms).getUTCFullYear();

function offsetAt(ms: number, zone: string): number {
  const rules = yearRules(zone, yearOf(ms));
  let offset = rules.offset;
  for (const change of rules.changes) if (change.at <= ms) offset = change.to;
  return offset;
}

/**
 * The wall-clock time of an instant on the zone's clock ("20261224T190000"), or null when that
 * time names more than one instant: in the hour a clock change repeats, readers differ on which
 * pass a wall time means (the standard says the first, common libraries take the second), so
 * both passes are written in UTC instead.
 */
export function localStamp(at: Date, zone: string): string | null {
  const ms = at.getTime();
  // A clock turned back by d repeats the wall times of the d before and the d after the change.
  const nearby = new Set([yearOf(ms - DAY), yearOf(ms), yearOf(ms + DAY)]);
  for (const year of nearby) {
    for (const c of yearRules(zone, year).changes) {
      const repeated = c.from - c.to;
      if (repeated > 0 && ms >= c.at - repeated * 60_000 && ms < c.at + repeated * 60_000) return null;
    }
  }
  return fieldsStamp(ms + offsetAt(ms, zone) * 60_000);
}

const kept = new Map<string, string[]>();

/**
 * The VTIMEZONE of a zone for whole calendar years, as content lines: its offset at the start of
 * the first year, then each clock change of those years as an observance of its own.
 */
export function timeZoneLines(zone: string, fromYear: number, toYear: number): string[] {
  const key = `${zone}|${fromYear}|${toYear}`;
  const known = kept.get(key);
  if (known) return known;
  const first = yearRules(zone, fromYear).offset;
  const changes: Transition[] = [];
  for (let year = fromYear; year <= toYear; year++) changes.push(...yearRules(zone, year).changes);
  const standard = Math.min(first, ...changes.map((c) => c.to));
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
    ...observance(first > standard ? "DAYLIGHT" : "STANDARD", fieldsStamp(Date.UTC(fromYear, 0, 1) + first * 60_000), first, first),
    // An onset is the wall time just before the change, on the clock it changes from.
    ...changes.flatMap((c) => observance(c.to > standard ? "DAYLIGHT" : "STANDARD", fieldsStamp(c.at + c.from * 60_000), c.from, c.to)),
    "END:VTIMEZONE",
  ];
  kept.set(key, lines);
  return lines;
}
