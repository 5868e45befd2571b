import { and, asc, count, eq, gte, ilike, inArray, or, sql } from "drizzle-orm";
import type {
  BookingRequest,
  BookingStatus,
  ConductReportAnswer,
  ConductReportBody,
  DayCourt,
  FoundPlayer,
  ManageView,
  SessionUser,
} from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { containing } from "../../db/textSearch";
import { jsonRows, msOf } from "../../db/jsonRows";
import { keptReads } from "../../db/keptReads";
import { bookings, courts, courtSchedules, liveBooking, users } from "../../db/schema";
import { courtDaySlots, zonedDay } from "../../schedule/courtDay";
import { isoInZone } from "../../schedule/zonedIso";
import { BOOKING_STATUS_LABEL } from "../bookings/service";
import type { Complexes, PlaceAccess } from "../complexes/service";
import { bookedAt, type Conduct } from "../conduct/service";
import type { Courts } from "../courts/service";
import type { Players } from "../players/service";

/** Closed requests stay on the owner's desk this long after their slot. */
const DESK_HISTORY_MS = 30 * 24 * 60 * 60 * 1000;
const DESK_LIMIT = 300;
const FOUND_LIMIT = 20;


type DayRow = [id: string, name: string, openMinute: number | null, closeMinute: number, slotMinutes: number, priceCents: number];
type DayTaken = [courtId: string, start: number, end: number, status: BookingStatus];
type DayRead = { rows: DayRow[]; taken: { courtId: string; startsAt: Date; endsAt: Date; status: BookingStatus }[] };

// The owner's day as read, kept on PGlite until the next write; the clock is applied per call.
const dayReads = keptReads<DayRead>(200);

async function loadDay(db: Db, id: string, date: string): Promise<DayRead> {
  const { weekday, start, end } = zonedDay(date);
  // Courts and the day's bookings in one statement, each as one JSON text: the embedded
  // database hands over rows field by field at a cost far above the reading itself.
  const [row] = await jsonRows<{ courts: string; taken: string }>(
    db,
    sql`select
      (select coalesce(json_agg(json_build_array(${courts.id}, ${courts.name}, ${courtSchedules.openMinute},
              ${courtSchedules.closeMinute}, ${courtSchedules.slotMinutes}, ${courtSchedules.priceCents})
              order by ${courts.createdAt}, ${courts.id}), '[]')
       from ${courts}
       left join ${courtSchedules} on ${courtSchedules.courtId} = ${courts.id} and ${courtSchedules.dayOfWeek} = ${weekday}
       where ${courts.complexId} = ${id} and ${courts.active})::text as courts,
      (select coalesce(json_agg(json_build_array(${bookings.courtId}, ${msOf(bookings.startsAt)}, ${msOf(bookings.endsAt)}, ${bookings.status})), '[]')
       from ${bookings}
       where ${bookings.courtId} = any(array(select ${courts.id} from ${courts} where ${courts.complexId} = ${id} and ${courts.active}))
         and ${liveBooking}
         and ${bookings.startsAt} >= ${start.toISOString()}::timestamptz and ${bookings.startsAt} < ${end.toISOString()}::timestamptz
      )::text as taken`,
  );
  const rows = JSON.parse(row?.courts ?? "[]") as DayRow[];
  const taken = (JSON.parse(row?.taken ?? "[]") as DayTaken[]).map(([courtId, s, e, status]) => ({
    courtId,
    startsAt: new Date(s),
    endsAt: new Date(e),
    status,
  }));
  return { rows, taken };
}

export type Desk = ReturnType<typeof deskService>;

/** The owner's desk of one complex: the day's slots and the requests with their figures. */
export function deskService(db: Db, deps: { access: PlaceAccess; complexes: Complexes; courts: Courts; conduct: Conduct; players: Players }) {
  const { access, complexes, courts: courtService, conduct, players } = deps;
  return {
    /** The owner's "today": every active court with the state of each slot of the day. */
    async day(id: string, date: string, user: SessionUser, now = new Date()): Promise<DayCourt[]> {
      await access.ownComplex(id, user);
      zonedDay(date);
      const { rows, taken } = await dayReads(db, `${id}|${date}`, () => loadDay(db, id, date));
      return rows.map(([courtId, name, openMinute, closeMinute, slotMinutes, priceCents]) => ({
        id: courtId,
        name,
        slots: courtDaySlots(
          date,
          openMinute === null ? undefined : { openMinute, closeMinute, slotMinutes, priceCents },
          taken.filter((b) => b.courtId === courtId),
          now,
          false,
        ),
      }));
    },

    /** Players who booked at the complex whose name or e-mail holds `q`; all of them when blank. */
    async players(id: string, q: string, user: SessionUser): Promise<FoundPlayer[]> {
      await access.ownComplex(id, user);
      const text = q.trim();
      const pattern = containing(text);
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, email: users.email })
        .from(users)
        .where(
          and(
            eq(users.role, "PLAYER"),
            bookedAt(id),
            text === "" ? undefined : or(ilike(users.fullName, pattern), ilike(users.email, pattern)),
          ),
        )
        .orderBy(asc(sql`lower(${users.fullName})`), asc(users.id))
        .limit(FOUND_LIMIT);
      const standings = await conduct.standings(rows.map((r) => r.id));
      return rows.map((r) => {
        const standing = standings.get(r.id);
        return { ...r, ...(standing && standing.level !== "CLEAN" ? { conduct: standing } : {}) };
      });
    },

    async report(id: string, user: SessionUser, body: ConductReportBody): Promise<ConductReportAnswer> {
      return conduct.report(id, user, body);
    },

    async manage(id: string, user: SessionUser, now = new Date()): Promise<ManageView> {
      const complex = await complexes.managed(id, user);
      const [courtList, totals, perCourt, requests] = await Promise.all([
        courtService.allOf(id),
        db
          .select({
            status: bookings.status,
            n: count(),
            cents: sql<string>`coalesce(sum(${bookings.priceCents}), 0)`,
          })
          .from(bookings)
          .innerJoin(courts, eq(courts.id, bookings.courtId))
          .where(eq(courts.complexId, id))
          .groupBy(bookings.status),
        db
          .select({
            courtId: courts.id,
            courtName: courts.name,
            createdAt: courts.createdAt,
            pending: sql<number>`count(*) filter (where ${bookings.status} = 'PENDING')`.mapWith(Number),
            occupied: sql<number>`count(*) filter (where ${bookings.status} = 'OCCUPIED')`.mapWith(Number),
            revenue: sql<string>`coalesce(sum(${bookings.priceCents}) filter (where ${bookings.status} = 'OCCUPIED'), 0)`,
          })
          .from(bookings)
          .innerJoin(courts, eq(courts.id, bookings.courtId))
          .where(eq(courts.complexId, id))
          .groupBy(courts.id, courts.name, courts.createdAt)
          .orderBy(asc(courts.createdAt), asc(courts.id)),
        db
          .select({ booking: bookings, courtName: courts.name, playerName: users.fullName })
          .from(bookings)
          .innerJoin(courts, eq(courts.id, bookings.courtId))
          .innerJoin(users, eq(users.id, bookings.userId))
          .where(
            and(
              eq(courts.complexId, id),
              or(
                inArray(bookings.status, ["PENDING", "ACCEPTED"]),
                gte(bookings.startsAt, new Date(now.getTime() - DESK_HISTORY_MS)),
              ),
            ),
          )
          .orderBy(
            asc(sql`case ${bookings.status} when 'PENDING' then 0 when 'ACCEPTED' then 1 else 2 end`),
            asc(bookings.startsAt),
            asc(bookings.id),
          )
          .limit(DESK_LIMIT),
      ]);
      const byStatus = new Map(totals.map((t) => [t.status, t]));
      const asking = [...new Set(requests.map((r) => r.booking.userId))];
      const [standings, phones] = await Promise.all([conduct.standings(asking), players.phones(asking)]);
      const list: BookingRequest[] = requests.map(({ booking: b, courtName, playerName }) => {
        const standing = standings.get(b.userId);
        return {
          id: b.id,
          userId: b.userId,
          courtId: b.courtId,
          courtName,
          startsAt: isoInZone(b.startsAt),
          endsAt: isoInZone(b.endsAt),
          playerName,
          playerPhone: phones.get(b.userId) ?? "",
          status: b.status,
          statusLabel: BOOKING_STATUS_LABEL[b.status],
          priceCents: b.priceCents,
          ...(standing && standing.level !== "CLEAN" ? { conduct: standing } : {}),
        };
      });
      return {
        complex,
        stats: {
          pending: byStatus.get("PENDING")?.n ?? 0,
          accepted: byStatus.get("ACCEPTED")?.n ?? 0,
          occupied: byStatus.get("OCCUPIED")?.n ?? 0,
          rejected: byStatus.get("REJECTED")?.n ?? 0,
          revenueCents: Number(byStatus.get("OCCUPIED")?.cents ?? 0),
        },
        byCourt: perCourt.map((c) => ({
          courtId: c.courtId,
          courtName: c.courtName,
          pending: c.pending,
          occupied: c.occupied,
          revenueCents: Number(c.revenue),
        })),
        courts: courtList,
        bookings: list,
      };
    },
  };
}
