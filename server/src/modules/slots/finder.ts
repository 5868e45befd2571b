import { sql } from "drizzle-orm";
import { FreeSlot, type BookingStatus, type SlotsQuery, type TakenSlot } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports, bookings, complexes, courts, courtSchedules, liveBooking } from "../../db/schema";
import { jsonRows, msOf } from "../../db/jsonRows";
import { placeScope, placeTables, type KeptPlaces, type Timed } from "../../db/keptPlaces";
import { answerText } from "../../http/serialization";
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

/** Sports, days and hours of the finder answered from memory at once. */
const KEPT_ANSWERS = 200;
const writeFreeSlot = answerText<FreeSlot>(FreeSlot);

/** The open courts of a sport on a weekday, in display order. */
async function loadOpen(db: Db, sport: string, weekday: number): Promise<OpenCourt[]> {
  // Answered as one JSON text: the embedded database hands rows over one field at a time at a
  // cost that dwarfs the query itself, so hundreds of courts travel as one field.
  const [row] = await jsonRows<{ open: string }>(
    db,
    sql`select coalesce(json_agg(json_build_array(${courts.id}, ${courts.name}, ${complexes.id}, ${complexes.name},
              ${complexes.address}, ${complexes.city}, ${courtSchedules.openMinute}, ${courtSchedules.closeMinute},
              ${courtSchedules.slotMinutes}, ${courtSchedules.priceCents})), '[]')::text as open
      from ${courts}
      join ${sports} on ${sports.id} = ${courts.sportId}
      join ${complexes} on ${complexes.id} = ${courts.complexId}
      join ${courtSchedules} on ${courtSchedules.courtId} = ${courts.id} and ${courtSchedules.dayOfWeek} = ${weekday}
      where ${sports.slug} = ${sport} and ${courts.active} and ${complexes.status} = 'APPROVED'`,
  );
  const open = JSON.parse(row?.open ?? "[]") as OpenCourt[];
  // Courts in display order; the sort by start in the finder is stable and keeps that order
  // among slots that start together, without comparing names slot by slot.
  open.sort((a, b) => collator.compare(a[3], b[3]) || collator.compare(a[1], b[1]) || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return open;
}

const arrayLiteral = (ids: readonly string[]) => `{${ids.map((id) => `"${id.replace(/["\\]/g, "\\$&")}"`).join(",")}}`;

/** The live bookings of these courts that start on the day, by court. */
async function loadTaken(db: Db, courtIds: readonly string[], date: string): Promise<Map<string, Taken[]>> {
  const takenBy = new Map<string, Taken[]>();
  if (courtIds.length === 0) return takenBy;
  const { start, end } = zonedDay(date);
  // The courts go in as an array rather than a join, so the day's bookings are read from the
  // partial index on live bookings even where no statistics were ever gathered.
  const [row] = await jsonRows<{ taken: string }>(
    db,
    sql`select coalesce(json_agg(json_build_array(${bookings.courtId}, ${msOf(bookings.startsAt)}, ${msOf(bookings.endsAt)}, ${bookings.status})), '[]')::text as taken
      from ${bookings}
      where ${bookings.courtId} = any(${arrayLiteral(courtIds)}::text[]) and ${liveBooking}
        and ${bookings.startsAt} >= ${start.toISOString()}::timestamptz and ${bookings.startsAt} < ${end.toISOString()}::timestamptz`,
  );
  for (const b of JSON.parse(row?.taken ?? "[]") as Taken[]) {
    const list = takenBy.get(b[0]);
    if (list) list.push(b);
    else takenBy.set(b[0], [b]);
  }
  return takenBy;
}

/**
 * The finder's answers as the JSON they travel in, kept until a booking of their day or any
 * court, schedule or complex changes, and until the next slot of the day begins.
 */
export function slotFinder(db: Db, kept: KeptPlaces) {
  const answers = kept.store<Buffer>(KEPT_ANSWERS, placeTables.bookings);
  // A booking changes only the day's bookings: the courts, their week and the text of each of
  // their slots are worked out again only when a court, a schedule or a complex changes.
  const opens = kept.store<OpenCourt[]>(KEPT_ANSWERS, placeTables.courts);
  const days = kept.store<CourtDay[]>(KEPT_ANSWERS, placeTables.courts);
  const takens = kept.store<Map<string, Taken[]>>(KEPT_ANSWERS, placeTables.bookings);

  const dayScopes = (date: string) => [placeScope.day(date), placeScope.places];
  const openOn = (sport: string, weekday: number, nowMs: number) =>
    opens.read(`${sport}|${weekday}`, [placeScope.places], nowMs, async () => ({ value: await loadOpen(db, sport, weekday) }));
  const takenOn = (sport: string, date: string, courtIds: readonly string[], nowMs: number) =>
    takens.read(`${sport}|${date}`, dayScopes(date), nowMs, async () => ({ value: await loadTaken(db, courtIds, date) }));

  return {
    /** Free slots of one sport and day across approved complexes, earliest first, as JSON. */
    async free(query: SlotsQuery, now = new Date()): Promise<Buffer> {
      // A date that does not exist is refused before anything is read or kept.
      const { weekday } = zonedDay(query.date);
      const { sport, date } = query;
      const nowMs = now.getTime();
      return answers.read(`${sport}|${date}|${query.hour ?? ""}`, dayScopes(date), nowMs, async () => {
        const courtDays = await days.read(`${sport}|${date}`, [placeScope.places], nowMs, async () => ({
          value: courtDaysOf(await openOn(sport, weekday, nowMs), sport, date),
        }));
        const takenBy = await takenOn(sport, date, courtDays.map((d) => d.courtId), nowMs);
        const found = freeSlots(courtDays, takenBy, query.hour, nowMs);
        return { ...found, value: Buffer.from(found.value) };
      });
    },

    /**
     * Slots of one sport and day that another player asked for or holds and that have not begun:
     * the ones a player may wait for. Occupied slots are the complex's and never free up.
     */
    async taken(query: SlotsQuery, now = new Date()): Promise<TakenSlot[]> {
      const { weekday } = zonedDay(query.date);
      const nowMs = now.getTime();
      const open = await openOn(query.sport, weekday, nowMs);
      const takenBy = await takenOn(query.sport, query.date, open.map((c) => c[0]), nowMs);
      return takenSlots(open, takenBy, query, nowMs);
    },
  };
}

/** A court's slots of one day, each beside the text it travels as in the finder's answer. */
type CourtDay = { courtId: string; slots: { slot: DaySlot; text: string }[] };

function courtDaysOf(open: readonly OpenCourt[], sport: string, date: string): CourtDay[] {
  return open.map((court) => {
    const [courtId, , , , , , openMinute, closeMinute, slotMinutes, priceCents] = court;
    return {
      courtId,
      slots: daySlots(date, { openMinute, closeMinute, slotMinutes, priceCents }).map((s) => ({ slot: s, text: writeFreeSlot(slotCard(court, s, sport)) })),
    };
  });
}

/** A slot of a court as the finder lists it. */
function slotCard(court: OpenCourt, s: DaySlot, sportSlug: string): FreeSlot {
  const [courtId, courtName, complexId, complexName, address, city] = court;
  return { courtId, complexId, startsAt: s.startsAt, endsAt: s.endsAt, priceCents: s.priceCents, complexName, courtName, address, city, sportSlug };
}

/**
 * Free slots of one sport and day across approved complexes, earliest first, as the JSON list
 * they travel in, and the span of the clock in which they stay so: from the start of the last
 * slot begun to that of the next.
 */
function freeSlots(courtDays: readonly CourtDay[], takenBy: Map<string, Taken[]>, hour: number | undefined, nowMs: number): Timed<string> {
  let since = -Infinity;
  let until = Infinity;
  for (const { slots } of courtDays) {
    for (const { slot } of slots) {
      if (slot.start > nowMs) until = Math.min(until, slot.start);
      else since = Math.max(since, slot.start);
    }
  }
  const isFree = (s: DaySlot, taken: readonly Taken[] | undefined) =>
    // The hour is the one on the complex's clock, whatever the phone's or the server's zone.
    (hour === undefined || s.hour === hour) && s.start > nowMs && !(taken && overlapped(s, taken));

  // Earliest first, and among slots that start together the courts in display order. Counting
  // first tells how many of each start fit in the bounded answer, so only those are taken.
  const counts = new Map<number, number>();
  for (const { courtId, slots } of courtDays) {
    const taken = takenBy.get(courtId);
    for (const { slot } of slots) if (isFree(slot, taken)) counts.set(slot.start, (counts.get(slot.start) ?? 0) + 1);
  }
  const starts = [...counts.keys()].sort((a, b) => a - b);
  const room = new Map<number, string[]>();
  const quota = new Map<number, number>();
  let left = MAX_FREE_SLOTS;
  for (const start of starts) {
    if (left === 0) break;
    const n = Math.min(left, counts.get(start)!);
    quota.set(start, n);
    room.set(start, []);
    left -= n;
  }
  for (const { courtId, slots } of courtDays) {
    const taken = takenBy.get(courtId);
    for (const { slot, text } of slots) {
      const bucket = room.get(slot.start);
      if (!bucket || bucket.length >= quota.get(slot.start)! || !isFree(slot, taken)) continue;
      bucket.push(text);
    }
  }
  // The list's text is its items' texts between brackets, as JSON.stringify writes an array.
  return { value: `[${[...room.values()].flat().join(",")}]`, since, until };
}

function takenSlots(open: readonly OpenCourt[], takenBy: Map<string, Taken[]>, query: SlotsQuery, nowMs: number): TakenSlot[] {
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
