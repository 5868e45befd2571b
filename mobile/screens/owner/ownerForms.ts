import type { ScheduleDay } from "@tarvuna/contract";

/** The services text as a list: split at every comma, each name trimmed, empty ones dropped. */
export function amenitiesOf(text: string): string[] {
  return text
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

/** The capacity text as a number: an empty field is 0, a text that is no number is null. */
export function capacityOf(text: string): number | null {
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}

/** Metres as typed, a decimal comma allowed: blank or not a number is null. */
export function metresOf(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text.replace(",", "."));
  return Number.isNaN(value) ? null : value;
}

/** The slot price in cents: only the digits count, read as whole pesos ("$ 12.000" is 12000). */
export function priceCentsOf(text: string): number {
  const digits = text.replace(/\D/g, "");
  return Math.max(0, Number(digits === "" ? "0" : digits)) * 100;
}

const OPEN_MINUTE = 8 * 60;
const CLOSE_MINUTE = 23 * 60;

/** A new court's week: every day, Sunday 0 to Saturday 6, 08:00 to 23:00 in one-hour slots. */
export function openWeek(priceCents: number): ScheduleDay[] {
  return [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
    dayOfWeek,
    openMinute: OPEN_MINUTE,
    closeMinute: CLOSE_MINUTE,
    slotMinutes: 60,
    priceCents,
  }));
}

/** The moment of acceptance as the service wrote it: date, a blank, hours:minutes. */
export function acceptedMoment(acceptedAt: string): string {
  return acceptedAt.slice(0, 16).replace("T", " ");
}
