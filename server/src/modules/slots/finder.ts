import { and, eq, gte, inArray, lt } from "drizzle-orm";
import type { FreeSlot, SlotsQuery } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports } from "../../db/schema";
import { bookings, complexes, courts, courtSchedules } from "../../db/bookingSchema";
import { blocking, daySlots, zonedDay } from "./courtDay";
import { liveBooking } from "./live";

/** The finder's answer stays bounded however many complexes join. */
const MAX_FREE_SLOTS = 500;
const collator = new Intl.Collator("es");

/** Free slots of one sport and day across approved complexes, earliest first. */
export async function freeSlots(db: Db, query: SlotsQuery, now = new Date()): Promise<FreeSlot[]> {
  const { weekday, start, end } = zonedDay(query.date);
  const open = await db
    .select({
      courtId: courts.id,
      courtName: courts.name,
      complexId: complexes.id,
      complexName: complexes.name,
      address: complexes.address,
      city: complexes.city,
      sportSlug: sports.slug,
      schedule: courtSchedules,
    })
    .from(courts)
    .innerJoin(sports, eq(sports.id, courts.sportId))
    .innerJoin(complexes, eq(complexes.id, courts.complexId))
    .innerJoin(courtSchedules, and(eq(courtSchedules.courtId, courts.id), eq(courtSchedules.dayOfWeek, weekday)))
    .where(and(eq(sports.slug, query.sport), eq(courts.active, true), eq(complexes.status, "APPROVED")));
  if (open.length === 0) return [];
  // One probe of the live-booking index per court and the day's range.
  const taken = await db
    .select({ courtId: bookings.courtId, startsAt: bookings.startsAt, endsAt: bookings.endsAt })
    .from(bookings)
    .where(
      and(
        inArray(
          bookings.courtId,
          open.map((c) => c.courtId),
        ),
        liveBooking,
        gte(bookings.startsAt, start),
        lt(bookings.startsAt, end),
      ),
    );
  const takenBy = new Map<string, typeof taken>();
  for (const b of taken) {
    const list = takenBy.get(b.courtId);
    if (list) list.push(b);
    else takenBy.set(b.courtId, [b]);
  }

  const found: (FreeSlot & { at: number })[] = [];
  // Courts in display order first; the sort by start below is stable and keeps that order
  // among slots that start together, without comparing names slot by slot.
  open.sort(
    (a, b) =>
      collator.compare(a.complexName, b.complexName) ||
      collator.compare(a.courtName, b.courtName) ||
      (a.courtId < b.courtId ? -1 : a.courtId > b.courtId ? 1 : 0),
  );
  for (const c of open) {
    const courtTaken = takenBy.get(c.courtId) ?? [];
    for (const s of daySlots(query.date, c.schedule)) {
      if (s.start <= now.getTime() || blocking(s, courtTaken)) continue;
      // The hour is the one on the complex's clock, whatever the phone's or the server's zone.
      if (query.hour !== undefined && s.hour !== query.hour) continue;
      found.push({
        at: s.start,
        courtId: c.courtId,
        complexId: c.complexId,
        startsAt: s.startsAt,
        endsAt: s.endsAt,
        priceCents: s.priceCents,
        complexName: c.complexName,
        courtName: c.courtName,
        address: c.address,
        city: c.city,
        sportSlug: c.sportSlug,
      });
    }
  }
  found.sort((a, b) => a.at - b.at);
  return found.slice(0, MAX_FREE_SLOTS).map(({ at: _at, ...slot }) => slot);
}
