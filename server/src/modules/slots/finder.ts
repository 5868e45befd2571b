import { sql } from "drizzle-orm";
import type { BookingStatus, FreeSlot, SlotsQuery, TakenSlot } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports, bookings, complexes, courts, courtSchedules, liveBooking } from "../../db/schema";
import { jsonRows, msOf } from "../../db/jsonRows";
import { keptReads } from "../../db/keptReads";
import { daySlots, zonedDay, type DaySlot } from "../../schedule/courtDay";

/** The finder's answer stays bounded however many complexes join. */
const MAX_FREE_SLOTS = 500;
const collator = new Intl.Collator("es");

type OpenCourt = [
  courtId: string,
  courtName: string,
  complexId: string,
  complexName: string,
  address: string,
  city: string,
  openMinute: number,
  closeMinute: number,
  slotMinutes: number,
  priceCents: number,
];
type Taken = [courtId: string, start: number, end: number, status: BookingStatus];

type DayRead = { open: OpenCourt[]; takenBy: Map<string, Taken[]> };

// Which slots have begun is decided per call, so time passing needs no key.
const reads = keptReads<DayRead>(200);

function readDay(db: Db, sport: string, date: string): Promise<DayRead> {
  return reads(db, `${sport}|${date}`, () => loadDay(db, sport, date));
}

async function loadDay(db: Db, sport: string, date: string): Promise<DayRead> {
  const { weekday, start, end } = zonedDay(date);
  // One statement, answered as two JSON texts: the embedded database hands rows over one field
  // at a time at a cost that dwarfs the query itself, so hundreds of courts and bookings travel
  // as two fields. The courts go in as an array rather than a join, so the day's bookings are
  // read from the partial index on live bookings even where no statistics were ever gathered.
  const [row] = await jsonRows<{ open: string; taken: string }>(
    db,
    sql`with open as (
      select ${courts.id} as court_id, ${courts.name} as court_name, ${complexes.id} as complex_id,
             ${complexes.name} as complex_name, ${complexes.address} as address, ${complexes.city} as city,
             ${courtSchedules.openMinute} as open_minute, ${courtSchedules.closeMinute} as close_minute,
             ${courtSchedules.slotMinutes} as slot_minutes, ${courtSchedules.priceCents} as price_cents
      from ${courts}
      join ${sports} on ${sports.id} = ${courts.sportId}
      join ${complexes} on ${complexes.id} = ${courts.complexId}
      join ${courtSchedules} on ${courtSchedules.courtId} = ${courts.id} and ${courtSchedules.dayOfWeek} = ${weekday}
      where ${sports.slug} = ${sport} and ${courts.active} and ${complexes.status} = 'APPROVED'
    )
    select
      (select coalesce(json_agg(json_build_array(court_id, court_name, complex_id, complex_name, address, city,
              open_minute, close_minute, slot_minutes, price_cents)), '[]') from open)::text as open,
      (select coalesce(json_agg(json_build_array(${bookings.courtId}, ${msOf(bookings.startsAt)}, ${msOf(bookings.endsAt)}, ${bookings.status})), '[]')
       from ${bookings}
       where ${bookings.courtId} = any(array(select court_id from open)) and ${liveBooking}
         and ${bookings.startsAt} >= ${start.toISOString()}::timestamptz and ${bookings.startsAt} < ${end.toISOString()}::timestamptz
      )::text as taken`,
  );
  const open = JSON.parse(row?.open ?? "[]") as OpenCourt[];
  // Courts in display order; the sort by start in the finder is stable and keeps that order
  // among slots that start together, without comparing names slot by slot.
  open.sort((a, b) => collator.compare(a[3], b[3]) || collator.compare(a[1], b[1]) || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const takenBy = new Map<string, Taken[]>();
  for (const b of JSON.parse(row?.taken ?? "[]") as Taken[]) {
    const list = takenBy.get(b[0]);
    if (list) list.push(b);
    else takenBy.set(b[0], [b]);
  }
  return { open, takenBy };
}

/** Free slots of one sport and day across approved complexes, earliest first. */
export async function freeSlots(db: Db, query: SlotsQuery, now = new Date()): Promise<FreeSlot[]> {
  // A date that does not exist is refused before anything is read or kept.
  zonedDay(query.date);
  const { open, takenBy } = await readDay(db, query.sport, query.date);
  if (open.length === 0) return [];

  const nowMs = now.getTime();
  const days = open.map((c) => {
    const [courtId, , , , , , openMinute, closeMinute, slotMinutes, priceCents] = c;
    return { court: c, slots: daySlots(query.date, { openMinute, closeMinute, slotMinutes, priceCents }), taken: takenBy.get(courtId) };
  });
  const isFree = (s: DaySlot, taken: readonly Taken[] | undefined) =>
    // The hour is the one on the complex's clock, whatever the phone's or the server's zone.
    (query.hour === undefined || s.hour === query.hour) && s.start > nowMs && !(taken && overlapped(s, taken));

  // Earliest first, and among slots that start together the courts in display order. Counting
  // first tells how many of each start fit in the bounded answer, so only those are built.
  const counts = new Map<number, number>();
  for (const { slots, taken } of days) for (const s of slots) if (isFree(s, taken)) counts.set(s.start, (counts.get(s.start) ?? 0) + 1);
  const starts = [...counts.keys()].sort((a, b) => a - b);
  const room = new Map<number, FreeSlot[]>();
  const quota = new Map<number, number>();
  let left = MAX_FREE_SLOTS;
  for (const start of starts) {
    if (left === 0) break;
    const n = Math.min(left, counts.get(start)!);
    quota.set(start, n);
    room.set(start, []);
    left -= n;
  }
  for (const { court, slots, taken } of days) {
    for (const s of slots) {
      const bucket = room.get(s.start);
      if (!bucket || bucket.length >= quota.get(s.start)! || !isFree(s, taken)) continue;
      bucket.push(slotCard(court, s, query.sport));
    }
  }
  return [...room.values()].flat();
}

/** A slot of a court as the finder lists it. */
function slotCard(court: OpenCourt, s: DaySlot, sportSlug: string): FreeSlot {
  const [courtId, courtName, complexId, complexName, address, city] = court;
  return { courtId, complexId, startsAt: s.startsAt, endsAt: s.endsAt, priceCents: s.priceCents, complexName, courtName, address, city, sportSlug };
}

/**
 * Slots of one sport and day that another player asked for or holds and that have not begun:
 * the ones a player may wait for. Occupied slots are the complex's and never free up.
 */
export async function takenSlots(db: Db, query: SlotsQuery, now = new Date()): Promise<TakenSlot[]> {
  zonedDay(query.date);
  const { open, takenBy } = await readDay(db, query.sport, query.date);
  const nowMs = now.getTime();
  const found: TakenSlot[] = [];
  for (const court of open) {
    const [courtId, , , , , , openMinute, closeMinute, slotMinutes, priceCents] = court;
    const taken = takenBy.get(courtId);
    if (!taken) continue;
    for (const s of daySlots(query.date, { openMinute, closeMinute, slotMinutes, priceCents })) {
      if (s.start <= nowMs || (query.hour !== undefined && s.hour !== query.hour)) continue;
      const holder = taken.find((b) => b[1] === s.start);
      if (!holder || (holder[3] !== "PENDING" && holder[3] !== "ACCEPTED")) continue;
      found.push({ ...slotCard(court, s, query.sport), state: holder[3] === "PENDING" ? "waiting" : "reserved" });
    }
  }
  // Stable: among slots that start together the courts keep their display order.
  return found.sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt)).slice(0, MAX_FREE_SLOTS);
}

/** The rules library's overlap test: touching ends do not block. */
function overlapped(slot: DaySlot, taken: readonly Taken[]): boolean {
  for (const b of taken) if (b[1] < slot.end && b[2] > slot.start) return true;
  return false;
}
