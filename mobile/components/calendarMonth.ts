// The day arithmetic of the month calendar, on calendar dates alone (UTC), so no zone or clock
// change can move a day.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MONTH_NAMES = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;

export const WEEKDAY_HEADS = ["L", "M", "X", "J", "V", "S", "D"] as const;

const pad = (n: number) => String(n).padStart(2, "0");
const isoOf = (at: Date) => `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;

function partsOf(day: string): [number, number, number] {
  const [y, m, d] = day.split("-").map(Number);
  return [y ?? 1970, m ?? 1, d ?? 1];
}

/** DD/MM/YYYY for a day written YYYY-MM-DD; anything else is not a chosen day. */
export function formatDay(text: string): string {
  const match = DAY.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "Elegir día";
}

/** The same day number six months on, an overflow carrying into the month after (31 Aug → 3 Mar). */
export function lastSelectableDay(today: string): string {
  const [y, m, d] = partsOf(today);
  return isoOf(new Date(Date.UTC(y, m - 1 + 6, d)));
}

/** The first day of the month of `day`. */
export const monthOf = (day: string) => `${day.slice(0, 7)}-01`;

/** The first day of the month `step` months from the month starting at `first`. */
export function shiftMonth(first: string, step: number): string {
  const [y, m] = partsOf(first);
  return isoOf(new Date(Date.UTC(y, m - 1 + step, 1)));
}

/** "Marzo 2027": the month's name with an initial capital and its four-digit year. */
export function monthTitle(first: string): string {
  const [y, m] = partsOf(first);
  const name = MONTH_NAMES[m - 1] ?? "";
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(y).padStart(4, "0")}`;
}

/** Six weeks from the Monday on or before the 1st: each cell a day of the month, or null outside it. */
export function monthCells(first: string): (string | null)[] {
  const [y, m] = partsOf(first);
  const start = new Date(Date.UTC(y, m - 1, 1));
  const back = (start.getUTCDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => {
    const at = new Date(Date.UTC(y, m - 1, 1 - back + i));
    return at.getUTCMonth() === m - 1 ? isoOf(at) : null;
  });
}
