import { dayInterval, DEFAULT_TIMEZONE, isoDateInZone, MONTH_NAMES } from "@tarvuna/rules";

/** A calendar month on the complexes' clock, "YYYY-MM". */
export type MonthKey = string;

export const monthOf = (at: Date): MonthKey => isoDateInZone(at, DEFAULT_TIMEZONE).slice(0, 7);

export function nextMonth(month: MonthKey): MonthKey {
  const [y, m] = month.split("-").map(Number) as [number, number];
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
}

export function previousMonth(month: MonthKey): MonthKey {
  const [y, m] = month.split("-").map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
}

/** From the first midnight of the month to the first of the next, on the complexes' clock. */
export function monthSpan(month: MonthKey): { start: Date; end: Date } {
  return { start: dayInterval(`${month}-01`, DEFAULT_TIMEZONE).start, end: dayInterval(`${nextMonth(month)}-01`, DEFAULT_TIMEZONE).start };
}

export function monthLabel(month: MonthKey): string {
  const [y, m] = month.split("-").map(Number) as [number, number];
  return `${MONTH_NAMES[m - 1]} de ${y}`;
}

/** Every month from the first to the last, both included. */
export function monthsBetween(first: MonthKey, last: MonthKey): MonthKey[] {
  const list: MonthKey[] = [];
  for (let m = first; m <= last; m = nextMonth(m)) list.push(m);
  return list;
}

/**
 * The platform's share of one rental: the percentage (in hundredths of a percent) of the price,
 * in whole cents, halves rounded up. Each rental is rounded on its own, so a complex's charge is
 * the sum of the lines it shows.
 */
export const feeOf = (priceCents: number, feeBp: number) => Math.floor((priceCents * feeBp + 5000) / 10000);

/** A typed percentage ("7,5", "7.5") in hundredths of a percent. */
export const percentToBp = (text: string) => Math.round(Number(text.trim().replace(",", ".")) * 100);
