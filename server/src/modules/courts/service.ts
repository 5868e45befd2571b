import { randomUUID } from "node:crypto";
import { and, asc, eq, gt, gte, lt, sql, type SQL } from "drizzle-orm";
import { Availability, type BookingStatus, type Court, type CourtChoice, type NewCourtBody, type ScheduleAnswer, type ScheduleBody, type SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { msOf } from "../../db/jsonRows";
import { placeScope, placeTables, type KeptPlaces, type Timed } from "../../db/keptPlaces";
import { answerText } from "../../http/serialization";
import { isUniqueViolation } from "../../db/pgErrors";
import { sports, bookings, complexes, courts, courtSchedules, liveBooking } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import { courtDaySlots, daySlots, zonedDay } from "../../schedule/courtDay";
import { NO_COMPLEX, NO_COURT, type PlaceAccess } from "../complexes/service";
import { isOccupiedAhead, OCCUPIED_AHEAD } from "./deletion";
import { courtColumns, courtRecord } from "./records";

export { isOccupiedAhead, OCCUPIED_AHEAD } from "./deletion";

/** A list to pick from, not a directory of every court of a sport. */
const COURT_CHOICES = 200;
/** Court calendars of one day answered from memory at once. */
const KEPT_CALENDARS = 5_000;
const writeAvailability = answerText<Availability>(Availability);

type FoundCourt = Awaited<ReturnType<PlaceAccess["findCourt"]>>;
/** A court's calendar of one day as it travels, with the rows that say who may see it. */
type Calendar = FoundCourt & { text: Buffer };

export type Courts = ReturnType<typeof courtsService>;

export function courtsService(db: Db, deps: { photos: PhotoStore; access: PlaceAccess; kept: KeptPlaces }) {
  const { photos, access } = deps;
  const calendars = deps.kept.store<Calendar>(KEPT_CALENDARS, placeTables.bookings);
  const { courtIsOpen, findCourt, managesComplex, ownComplex, ownCourt } = access;

  const listOf = (complexId: string, where?: SQL) =>
    db
      .select(courtColumns)
      .from(courts)
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(and(eq(courts.complexId, complexId), where))
      .orderBy(asc(courts.createdAt), asc(courts.id));

  async function record(id: string): Promise<Court> {
    const [row] = await db
      .select(courtColumns)
      .from(courts)
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(eq(courts.id, id))
      .limit(1);
    if (!row) throw new AppError(404, NO_COURT);
    return courtRecord(row, photos);
  }

  async function loadCalendar(courtId: string, date: string, now: Date): Promise<Timed<Calendar>> {
    const { weekday, start, end } = zonedDay(date);
    // The court, its complex, the weekday's schedule and the day's live bookings in one read.
    const taken = db
      .select({
        list: sql<{ startsAt: number; endsAt: number; status: BookingStatus }[]>`coalesce(json_agg(json_build_object(
          'startsAt', ${msOf(bookings.startsAt)}, 'endsAt', ${msOf(bookings.endsAt)}, 'status', ${bookings.status})), '[]'::json)`,
      })
      .from(bookings)
      .where(and(eq(bookings.courtId, courtId), liveBooking, gte(bookings.startsAt, start), lt(bookings.startsAt, end)));
    const [row] = await db
      .select({ court: courts, complex: complexes, schedule: courtSchedules, taken: sql<unknown>`(${taken})` })
      .from(courts)
      .innerJoin(complexes, eq(complexes.id, courts.complexId))
      .leftJoin(courtSchedules, and(eq(courtSchedules.courtId, courts.id), eq(courtSchedules.dayOfWeek, weekday)))
      .where(eq(courts.id, courtId))
      .limit(1);
    if (!row) throw new AppError(404, NO_COURT);
    const { court, complex, schedule } = row;
    const list = (typeof row.taken === "string" ? JSON.parse(row.taken) : row.taken) as { startsAt: number | string; endsAt: number | string; status: BookingStatus }[];
    const rows = list.map((b) => ({ startsAt: new Date(Number(b.startsAt)), endsAt: new Date(Number(b.endsAt)), status: b.status }));
    let slots = courtDaySlots(date, schedule ?? undefined, rows, now, true);
    // Nobody can request a slot of a court that players cannot reach, not even its owner.
    if (!courtIsOpen(court, complex)) slots = slots.map((s) => ({ ...s, available: false }));
    // Each slot turns "past" as it begins: the answer holds from the last start to the next.
    let since = -Infinity;
    let until = Infinity;
    for (const s of schedule ? daySlots(date, schedule) : []) {
      if (s.start > now.getTime()) until = Math.min(until, s.start);
      else since = Math.max(since, s.start);
    }
    return { value: { court, complex, text: Buffer.from(writeAvailability({ courtId, date, slots })) }, since, until };
  }

  return {
    /** The courts a match of the sport can be proposed at: active, in approved complexes. */
    async forSport(slug: string): Promise<CourtChoice[]> {
      const rows = await db
        .select({ ...courtColumns, complexName: complexes.name })
        .from(courts)
        .innerJoin(sports, eq(sports.id, courts.sportId))
        .innerJoin(complexes, eq(complexes.id, courts.complexId))
        .where(and(eq(sports.slug, slug), eq(courts.active, true), eq(complexes.status, "APPROVED")))
        .orderBy(asc(complexes.name), asc(courts.name), asc(courts.id))
        .limit(COURT_CHOICES);
      return rows.map((r) => ({ ...courtRecord(r, photos), complexName: r.complexName }));
    },

    /** Players see the active courts of approved complexes; the owner sees all of its own. */
    async ofComplex(complexId: string, sport: string | undefined, viewer: SessionUser | undefined): Promise<Court[]> {
      const complex = await access.findComplex(complexId);
      if (!access.canSeeComplex(complex, viewer)) throw new AppError(404, NO_COMPLEX);
      const everything = managesComplex(complex, viewer);
      const rows = await listOf(complexId, and(sport ? eq(sports.slug, sport) : undefined, everything ? undefined : eq(courts.active, true)));
      return rows.map((r) => courtRecord(r, photos));
    },

    /** Every court of a complex, active or not, for callers that checked who is asking. */
    async allOf(complexId: string): Promise<Court[]> {
      return (await listOf(complexId)).map((r) => courtRecord(r, photos));
    },

    async create(complexId: string, user: SessionUser, body: NewCourtBody): Promise<Court> {
      await ownComplex(complexId, user);
      const [sport] = await db.select({ id: sports.id }).from(sports).where(eq(sports.id, body.sportId)).limit(1);
      if (!sport) throw new AppError(400, "Elige el deporte de la cancha.");
      const id = randomUUID();
      try {
        await db.insert(courts).values({
          id,
          complexId,
          sportId: sport.id,
          name: body.name,
          variant: body.variant,
          lengthM: body.lengthM,
          widthM: body.widthM,
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AppError(409, "Ya hay una cancha con ese nombre en el complejo.");
        throw error;
      }
      return record(id);
    },

    /** Replaces the whole week; a weekday left out is closed. */
    async setSchedule(courtId: string, user: SessionUser, body: ScheduleBody): Promise<ScheduleAnswer> {
      await ownCourt(courtId, user);
      const days = [...body.days].sort((a, b) => a.dayOfWeek - b.dayOfWeek);
      await db.transaction(async (tx) => {
        await tx.delete(courtSchedules).where(eq(courtSchedules.courtId, courtId));
        if (days.length > 0) await tx.insert(courtSchedules).values(days.map((d) => ({ courtId, ...d })));
      });
      return { courtId, days };
    },

    async schedule(courtId: string, user: SessionUser): Promise<ScheduleAnswer> {
      await ownCourt(courtId, user);
      const rows = await db
        .select()
        .from(courtSchedules)
        .where(eq(courtSchedules.courtId, courtId))
        .orderBy(asc(courtSchedules.dayOfWeek));
      return {
        courtId,
        days: rows.map(({ dayOfWeek, openMinute, closeMinute, slotMinutes, priceCents }) => ({
          dayOfWeek,
          openMinute,
          closeMinute,
          slotMinutes,
          priceCents,
        })),
      };
    },

    async deactivate(courtId: string, user: SessionUser): Promise<Court> {
      await ownCourt(courtId, user);
      await db.update(courts).set({ active: false }).where(eq(courts.id, courtId));
      return record(courtId);
    },

    /** The owner's delete and the administrator's share the rule about occupied slots ahead. */
    async remove(courtId: string, user: SessionUser, now = new Date()): Promise<void> {
      if (user.role === "ADMIN") await findCourt(courtId);
      else await ownCourt(courtId, user);
      const [ahead] = await db
        .select({ id: bookings.id })
        .from(bookings)
        .where(and(eq(bookings.courtId, courtId), eq(bookings.status, "OCCUPIED"), gt(bookings.startsAt, now)))
        .limit(1);
      if (ahead) throw new AppError(409, OCCUPIED_AHEAD.court);
      let gone: { photoFile: string | null }[];
      try {
        // The file is the one the row names as it goes: a photo changed since the checks above
        // is the one to remove.
        gone = await db.delete(courts).where(eq(courts.id, courtId)).returning({ photoFile: courts.photoFile });
      } catch (error) {
        // A slot marked occupied between the check and the delete: the database refuses it.
        if (isOccupiedAhead(error)) throw new AppError(409, OCCUPIED_AHEAD.court);
        throw error;
      }
      await photos.remove(gone.map((c) => c.photoFile));
    },

    async setPhoto(courtId: string, user: SessionUser, image: string): Promise<Court> {
      await ownCourt(courtId, user);
      const file = await photos.save(image);
      let previous: string | null;
      try {
        // The file replaced is read under the row's lock, so of changes racing each one removes
        // the file the one before it stored, and only the last stored file remains.
        previous = await db.transaction(async (tx) => {
          const [row] = await tx.select({ photoFile: courts.photoFile }).from(courts).where(eq(courts.id, courtId)).for("update");
          if (!row) throw new AppError(404, NO_COURT);
          await tx.update(courts).set({ photoFile: file }).where(eq(courts.id, courtId));
          return row.photoFile;
        });
      } catch (error) {
        await photos.remove([file]);
        throw error;
      }
      await photos.remove([previous]);
      return record(courtId);
    },

    /**
     * A court's slots of one day as JSON, kept until a booking of that court and day or any
     * court, schedule or complex changes, and until the next slot begins.
     */
    async availabilityText(courtId: string, date: string, viewer: SessionUser | undefined, now = new Date()): Promise<Buffer> {
      const visible = ({ court, complex }: FoundCourt) => {
        if (!courtIsOpen(court, complex) && !managesComplex(complex, viewer)) throw new AppError(404, NO_COURT);
      };
      try {
        zonedDay(date);
      } catch (error) {
        // An unknown or hidden court is reported before a date that does not exist.
        visible(await findCourt(courtId));
        throw error;
      }
      const nowMs = now.getTime();
      const calendar = await calendars.read(`${courtId}|${date}`, [placeScope.courtDay(courtId, date), placeScope.places], nowMs, () =>
        loadCalendar(courtId, date, now),
      );
      visible(calendar);
      return calendar.text;
    },
  };
}
