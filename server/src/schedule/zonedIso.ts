import { DEFAULT_TIMEZONE } from "@tarvuna/rules";

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string) {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, f);
  }
  return f;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** An instant read on a zone's clock: the wall-clock fields and the zone's offset from UTC then. */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number; offsetMinutes: number };

export function wallClock(at: Date, zone: string = DEFAULT_TIMEZONE): WallClock {
  const parts = Object.fromEntries(formatterFor(zone).formatToParts(at).map((p) => [p.type, p.value]));
  const [year, month, day, hour, minute, second] = ["year", "month", "day", "hour", "minute", "second"].map((k) => Number(parts[k])) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = ((at.getTime() % 1000) + 1000) % 1000;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return { year, month, day, hour, minute, second, offsetMinutes: Math.round((wall - at.getTime()) / 60000) };
}

/**
 * An instant as ISO-8601 on the zone's clock with its offset ("2026-03-02T08:00:00.000-03:00"),
 * the same form the slot lists use, so a booking's start reads like the slot it took.
 */
export function isoInZone(at: Date, zone: string = DEFAULT_TIMEZONE): string {
  const w = wallClock(at, zone);
  const ms = ((at.getTime() % 1000) + 1000) % 1000;
  const sign = w.offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(w.offsetMinutes);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(ms, 3)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The hour (0–23) of an instant on the zone's clock. */
export function hourInZone(at: Date, zone: string = DEFAULT_TIMEZONE): number {
  const parts = formatterFor(zone).formatToParts(at);
  return Number(parts.find((p) => p.type === "hour")?.value);
}

const shortFormat = new Intl.DateTimeFormat("es-AR", {
  timeZone: DEFAULT_TIMEZONE,
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "24/02 18:00" on the complex's clock, for notice texts. */
export function shortWhen(at: Date): string {
  return shortFormat.format(at).replace(",", "");
}
