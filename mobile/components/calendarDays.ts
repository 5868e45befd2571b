// Calendar arithmetic on YYYY-MM-DD texts, done in UTC so no clock change can shift a day;
// such texts compare correctly as plain strings.
import { MONTH_NAMES } from "@tarvuna/rules/display";

export const WEEKDAY_HEADS = ["Lu", "Ma", "Mi", "Ju", "Vi", "Sa", "Do"];

export const MONTHS = MONTH_NAMES;

type Parts = { year: number; month: number; day: number };

function partsOf(iso: string): Parts {
  const [year = 1970, month = 1, day = 1] = iso.split("-").map(Number);
  return { year, month, day };
}

// Date.UTC rolls an overflowing month or day into the next one, which is the rule wanted.
function isoOf(year: number, monthIndex: number, day: number): string {
  return new Date(Date.UTC(year, monthIndex, day)).toISOString().slice(0, 10);
}

export function addDays(iso: string, days: number): string {
  const { year, month, day } = partsOf(iso);
  return isoOf(year, month - 1, day + days);
}

const WEEKDAY_NAMES = ["domingo", "lunes", "martes", "miércoles", "jueves", "viernes", "sábado"];

/** "miércoles 3 de marzo de 2027": how a screen reader names a day of the calendar. */
export function dayName(iso: string): string {
  const { year, month, day } = partsOf(iso);
  const weekday = WEEKDAY_NAMES[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday} ${day} de ${MONTHS[month - 1] ?? ""} de ${year}`;
}

/** The last day that can be chosen: the same day number six months on, running over. */
export function bookingLimit(today: string): string {
  const { year, month, day } = partsOf(today);
  return isoOf(year, month - 1 + 6, day);
}

/** The first day of the month `months` away from the month of `iso`. */
export function shiftMonth(iso: string, months: number): string {
  const { year, month } = partsOf(iso);
  return isoOf(year, month - 1 + months, 1);
}

export function monthTitle(iso: string): string {
  const { year, month } = partsOf(iso);
  const name = MONTHS[month - 1] ?? "";
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}`;
}

export type DayCell = { date: string; inMonth: boolean; dayNumber: number };

/** Six weeks from the Monday on or before the first day of the month of `iso`. */
export function monthGrid(iso: string): DayCell[] {
  const first = shiftMonth(iso, 0);
  const { year, month } = partsOf(first);
  const mondayBased = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  const start = addDays(first, -mondayBased);
  return Array.from({ length: 42 }, (_, i) => {
    const date = addDays(start, i);
    const parts = partsOf(date);
    return { date, inMonth: parts.month === month && parts.year === year, dayNumber: parts.day };
  });
}

export function canGoBack(value: string, today: string): boolean {
  return shiftMonth(value, -1) >= shiftMonth(today, 0);
}

/** The day "Anterior" chooses: the first of the previous month, but never a day gone by. */
export function previousMonthDay(value: string, today: string): string {
  const first = shiftMonth(value, -1);
  return first < today ? today : first;
}

export function canGoForward(value: string, today: string): boolean {
  return shiftMonth(value, 1) <= bookingLimit(today);
}

export function dayEnabled(cell: DayCell, today: string): boolean {
  return cell.inMonth && cell.date >= today && cell.date <= bookingLimit(today);
}

export function scheduleLine(value: string): string {
  const { year, month, day } = partsOf(value);
  const two = (n: number) => String(n).padStart(2, "0");
  return `Horarios del ${two(day)}/${two(month)}/${year}. Hasta 6 meses de anticipación.`;
}

/**
 * A route's day is taken only when it is a real YYYY-MM-DD date. The route comes from links
 * and addresses typed by hand; ten characters that name no day would break every step of
 * the calendar's arithmetic.
 */
export function routeDay(fecha: unknown): string | null {
  if (typeof fecha !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return null;
  const { year, month, day } = partsOf(fecha);
  return isoOf(year, month - 1, day) === fecha ? fecha : null;
}
