import { buildSlots, dayInterval, DEFAULT_TIMEZONE, InvalidDateError, jsWeekday } from "@tarvuna/rules";
import type { BookingStatus, CourtSlot, SlotState } from "@tarvuna/contract";
import { AppError } from "../http/appError";
import { hourInZone } from "./zonedIso";

export type ScheduleRow = { openMinute: number; closeMinute: number; slotMinutes: number; priceCents: number };
export type TakenRow = { startsAt: Date; endsAt: Date; status: BookingStatus };

/** One slot of a day as the schedule builds it, before bookings and the clock are applied. */
export type DaySlot = { startsAt: string; endsAt: string; start: number; end: number; hour: number; priceCents: number };

const STATE_OF: Partial<Record<BookingStatus, SlotState>> = {
  PENDING: "waiting",
  ACCEPTED: "reserved",
  OCCUPIED: "occupied",
};

// A date's day in the zone never changes, and reading it through the zone rules costs more
// than the rest of a finder call; the bound keeps odd dates from growing the map.
const DAY_LIMIT = 2000;
const days = new Map<string, { weekday: number; start: number; end: number }>();

/** The day of a date in the complexes' zone; a date that does not exist is refused in Spanish. */
export function zonedDay(date: string): { weekday: number; start: Date; end: Date } {
  let day = days.get(date);
  if (!day) {
    try {
      const { start, end } = dayInterval(date, DEFAULT_TIMEZONE);
      day = { weekday: jsWeekday(date, DEFAULT_TIMEZONE), start: start.getTime(), end: end.getTime() };
    } catch (error) {
      if (error instanceof InvalidDateError) throw new AppError(400, "La fecha no es válida.");
      throw error;
    }
    if (days.size >= DAY_LIMIT) days.clear();
    days.set(date, day);
  }
  return { weekday: day.weekday, start: new Date(day.start), end: new Date(day.end) };
}

// Building a day's slots reads the zone's clock for every slot, which costs about a millisecond
// a court; the finder reads hundreds of courts per call, most of them with the same week. A day's
// slots depend only on the date and the schedule, so they are built once and shared.
const TEMPLATE_LIMIT = 5000;
const templates = new Map<string, DaySlot[]>();

export function daySlots(date: string, schedule: ScheduleRow): DaySlot[] {
  const key = `${date}|${schedule.openMinute}|${schedule.closeMinute}|${schedule.slotMinutes}|${schedule.priceCents}`;
  const known = templates.get(key);
  if (known) return known;
  const built = buildSlots({
    dateIso: date,
    zone: DEFAULT_TIMEZONE,
    // Availability is applied per call below, against the bookings and the clock of that call.
    now: 0,
    openMinute: schedule.openMinute,
    closeMinute: schedule.closeMinute,
    slotMinutes: schedule.slotMinutes,
    taken: [],
    priceCents: schedule.priceCents,
  }).map((s) => {
    const start = Date.parse(s.startsAt);
    return { startsAt: s.startsAt, endsAt: s.endsAt, start, end: Date.parse(s.endsAt), hour: hourInZone(new Date(start)), priceCents: s.priceCents };
  });
  if (templates.size >= TEMPLATE_LIMIT) templates.clear();
  templates.set(key, built);
  return built;
}

/**
 * The live booking that blocks a slot: one that overlaps it, the rules library's test (a booking
 * that ends exactly at the slot's start, or begins exactly at its end, does not block).
 */
export function blocking<T extends { startsAt: Date; endsAt: Date }>(slot: DaySlot, taken: readonly T[]): T | undefined {
  return taken.find((b) => b.startsAt.getTime() < slot.end && b.endsAt.getTime() > slot.start);
}

/** Only waiting, reserved and occupied requests hold a slot. */
export const holdsSlot = (status: BookingStatus) => STATE_OF[status] !== undefined;

/**
 * A court's slots of one day with their state. `pastFirst` makes every slot that already began
 * read "past" (the player's view); otherwise each slot keeps its booking's state, "expired" where
 * the only request went unanswered, or "free", all day long, because the owner's desk reads any
 * state it does not know as occupied.
 */
export function courtDaySlots(
  date: string,
  schedule: ScheduleRow | undefined,
  taken: readonly TakenRow[],
  now: Date,
  pastFirst: boolean,
): CourtSlot[] {
  if (!schedule) return [];
  const live = taken.filter((b) => holdsSlot(b.status));
  const expired = taken.filter((b) => b.status === "EXPIRED");
  return daySlots(date, schedule).map((slot) => {
    const booking = blocking(slot, live);
    const begun = slot.start <= now.getTime();
    const state: SlotState =
      pastFirst && begun ? "past" : booking ? STATE_OF[booking.status]! : blocking(slot, expired) ? "expired" : "free";
    return { startsAt: slot.startsAt, endsAt: slot.endsAt, priceCents: slot.priceCents, available: !booking && !begun, state };
  });
}
