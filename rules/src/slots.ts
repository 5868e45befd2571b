import type { IANAZone } from "luxon";
import { instantIn, type Instant } from "./instant";
import { isoInZone, wallClockInstant } from "./wallClock";
import { dateOrFail, dayStart, zoneOrFail } from "./zonedDay";

const MINUTE_MS = 60 * 1000;

export interface TakenTime {
  startsAt: Instant;
  endsAt: Instant;
}

export interface SlotRequest {
  /** The day, YYYY-MM-DD. */
  dateIso: string;
  /** IANA zone of the complex; DEFAULT_TIMEZONE when left out. */
  zone?: string;
  /** Slots starting at or before this moment are not available; the current time when left out. */
  now?: Instant;
  /** Opening and closing on the zone's clocks, in minutes after midnight (1440 and more: the next day). */
  openMinute: number;
  closeMinute: number;
  slotMinutes: number;
  taken: readonly TakenTime[];
  priceCents: number;
}

export interface Slot {
  /** ISO-8601 with milliseconds and the zone's offset, e.g. 2026-03-02T08:00:00.000-03:00. */
  startsAt: string;
  endsAt: string;
  available: boolean;
  priceCents: number;
}

interface Span {
  start: number;
  end: number;
}

function takenSpans(taken: readonly TakenTime[], zone: IANAZone): Span[] {
  const spans: Span[] = [];
  for (const booking of taken) {
    const start = instantIn(booking.startsAt, zone);
    const end = instantIn(booking.endsAt, zone);
    // A booking whose times cannot be read overlaps nothing that can be told.
    if (start && end) spans.push({ start: start.toMillis(), end: end.toMillis() });
  }
  return spans;
}

/**
 * The bookable slots of one day, in time order. Opening and closing are read on the zone's
 * clocks and the slots are counted in elapsed time from the opening, so on a day when the
 * clocks change every slot still lasts `slotMinutes`, none overlaps another, and all of them
 * lie between the opening and the closing the complex shows on its wall; closing after
 * midnight (closeMinute above 1440) ends on the next day's clocks.
 */
export function buildSlots(request: SlotRequest): Slot[] {
  const zone = zoneOrFail(request.zone);
  dayStart(request.dateIso, zone);
  const date = dateOrFail(request.dateIso);
  const { openMinute, closeMinute, slotMinutes, priceCents } = request;
  // A length of 0 or less would never reach the closing.
  if (!(slotMinutes > 0) || !Number.isFinite(openMinute) || !Number.isFinite(closeMinute)) {
    return [];
  }
  const now = instantIn(request.now ?? new Date(), zone)?.toMillis() ?? Number.NaN;
  const open = wallClockInstant(date, openMinute, zone);
  const close = wallClockInstant(date, closeMinute, zone);
  const length = slotMinutes * MINUTE_MS;
  const taken = takenSpans(request.taken, zone);

  const slots: Slot[] = [];
  // Each start is counted from the opening, not from the previous slot, so no rounding builds up.
  for (let index = 0; open + (index + 1) * length <= close; index += 1) {
    const start = open + index * length;
    const end = start + length;
    const blocked = taken.some((span) => span.start < end && span.end > start);
    slots.push({
      startsAt: isoInZone(start, zone),
      endsAt: isoInZone(end, zone),
      // An unreadable `now` makes nothing bookable rather than everything.
      available: !blocked && start > now,
      priceCents,
    });
  }
  return slots;
}
