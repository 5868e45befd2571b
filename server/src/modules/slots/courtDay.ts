import { buildSlots, dayInterval, DEFAULT_TIMEZONE, InvalidDateError, jsWeekday } from "@tarvuna/rules";
import type { BookingStatus, CourtSlot, SlotState } from "@tarvuna/contract";
import { AppError } from "../../http/appError";

export type ScheduleRow = { openMinute: number; closeMinute: number; slotMinutes: number; priceCents: number };
export type TakenRow = { startsAt: Date; endsAt: Date; status: BookingStatus };

const STATE_OF: Partial<Record<BookingStatus, SlotState>> = {
  PENDING: "waiting",
  ACCEPTED: "reserved",
  OCCUPIED: "occupied",
};

/** The day of a date in the complexes' zone; a date that does not exist is refused in Spanish. */
export function zonedDay(date: string): { weekday: number; start: Date; end: Date } {
  try {
    const { start, end } = dayInterval(date, DEFAULT_TIMEZONE);
    return { weekday: jsWeekday(date, DEFAULT_TIMEZONE), start, end };
  } catch (error) {
    if (error instanceof InvalidDateError) throw new AppError(400, "La fecha no es válida.");
    throw error;
  }
}

/**
 * A court's slots of one day with their state. Live bookings block the slots they overlap;
 * `pastFirst` makes every slot that already began read "past" (the player's view); otherwise
 * each slot keeps its booking's state, or "free", all day long, because the owner's desk reads
 * any state it does not know as occupied.
 */
export function courtDaySlots(
  date: string,
  schedule: ScheduleRow | undefined,
  taken: readonly TakenRow[],
  now: Date,
  pastFirst: boolean,
): CourtSlot[] {
  if (!schedule) return [];
  const live = taken.filter((b) => STATE_OF[b.status]);
  const slots = buildSlots({
    dateIso: date,
    zone: DEFAULT_TIMEZONE,
    now,
    openMinute: schedule.openMinute,
    closeMinute: schedule.closeMinute,
    slotMinutes: schedule.slotMinutes,
    taken: live,
    priceCents: schedule.priceCents,
  });
  return slots.map((slot) => {
    const start = Date.parse(slot.startsAt);
    const end = Date.parse(slot.endsAt);
    const booking = live.find((b) => b.startsAt.getTime() < end && b.endsAt.getTime() > start);
    const begun = start <= now.getTime();
    let state: SlotState = booking ? STATE_OF[booking.status]! : "free";
    if (pastFirst && begun) state = "past";
    return { startsAt: slot.startsAt, endsAt: slot.endsAt, priceCents: slot.priceCents, available: slot.available, state };
  });
}
