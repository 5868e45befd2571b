import { sql } from "drizzle-orm";
import type { FreeSlot, SlotsQuery } from "@tarvuna/contract";
import { writeCount, type Db } from "../../db/client";
import { sports } from "../../db/schema";
import { bookings, complexes, courts, courtSchedules } from "../../db/bookingSchema";
import { daySlots, zonedDay, type DaySlot, type ScheduleRow } from "./courtDay";
import { jsonRows, msOf } from "./jsonRows";
import { liveBooking } from "./live";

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
type Taken = [courtId: string, start: number, end: number];

type DayRead = { writes: number | undefined; open: OpenCourt[]; takenBy: Map<string, Taken[]> };

// The courts and bookings of a sport's day, kept beside the database's write count and used
// only while no write has happened since; where other processes may write there is no count
// and nothing is kept. Which slots have begun is decided per call, so time passing needs no key.
const READ_LIMIT = 200;
const reads = new Map<string, DayRead>();

async function readDay(db: Db, sport: string, date: string): Promise<DayRead> {
  const writes = writeCount(db);
  const key = `${sport}|${date}`;
  const kept = writes === undefined ? undefined : reads.get(key);
  if (kept && kept.writes === writes) return kept;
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
      (select coalesce(json_agg(json_build_array(${bookings.courtId}, ${msOf(bookings.startsAt)}, ${msOf(bookings.endsAt)})), '[]')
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
  const read = { writes, open, takenBy };
  if (writes !== undefined) {
    if (reads.size >= READ_LIMIT) reads.clear();
    reads.set(key, read);
  }
  return read;
}

/** Free slots of one sport and day across approved complexes, earliest first. */
export async function freeSlots(db: Db, query: SlotsQuery, now = new Date()): Promise<FreeSlot[]> {
  // A date that does not exist is refused before anything is read or kept.
  zonedDay(query.date);
  const { open, takenBy } = await readDay(db, query.sport, query.date);
  if (open.length === 0) return [];

  const found: (FreeSlot & { at: number })[] = [];
  const nowMs = now.getTime();
  for (const c of open) {
    const [courtId, courtName, complexId, complexName, address, city, openMinute, closeMinute, slotMinutes, priceCents] = c;
    const schedule: ScheduleRow = { openMinute, closeMinute, slotMinutes, priceCents };
    const courtTaken = takenBy.get(courtId);
    for (const s of daySlots(query.date, schedule)) {
      // The hour is the one on the complex's clock, whatever the phone's or the server's zone.
      if (query.hour !== undefined && s.hour !== query.hour) continue;
      if (s.start <= nowMs || (courtTaken && overlapped(s, courtTaken))) continue;
      found.push({
        at: s.start,
        courtId,
        complexId,
        startsAt: s.startsAt,
        endsAt: s.endsAt,
        priceCents: s.priceCents,
        complexName,
        courtName,
        address,
        city,
        sportSlug: query.sport,
      });
    }
  }
  found.sort((a, b) => a.at - b.at);
  return found.slice(0, MAX_FREE_SLOTS).map(({ at: _at, ...slot }) => slot);
}

/** The rules library's overlap test: touching ends do not block. */
function overlapped(slot: DaySlot, taken: readonly Taken[]): boolean {
  for (const b of taken) if (b[1] < slot.end && b[2] > slot.start) return true;
  return false;
}
