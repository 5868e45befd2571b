import { randomUUID } from "node:crypto";
import { and, asc, count, eq, gte, ilike, inArray, or, sql } from "drizzle-orm";
import type {
  BookingRequest,
  BookingStatus,
  ComplexDetail,
  ComplexSummary,
  Court,
  DayCourt,
  ManageView,
  NewComplexBody,
  OwnedComplex,
  Photo,
  SessionUser,
  SportTag,
} from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports, users, bookings, complexes, complexPhotos, courts, courtSchedules, liveBooking } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import { conductStandings } from "../bookings/conduct";
import { ownerProfile, profileComplete } from "../owner/service";
import { courtDaySlots, zonedDay } from "../slots/courtDay";
import { jsonRows, msOf } from "../slots/jsonRows";
import { keptReads } from "../slots/kept";
import { isoInZone } from "../slots/zonedIso";
import { canSeeComplex, findComplex, managesComplex, NO_COMPLEX, ownComplex, type ComplexRow } from "./access";
import { BOOKING_STATUS_LABEL, COMPLEX_STATUS_LABEL } from "./labels";

export const MAX_COMPLEX_PHOTOS = 20;
const LIST_LIMIT = 200;
/** Closed requests stay on the owner's desk this long after their slot. */
const DESK_HISTORY_MS = 30 * 24 * 60 * 60 * 1000;
const DESK_LIMIT = 300;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export const courtColumns = {
  court: courts,
  sportSlug: sports.slug,
  sportName: sports.name,
};

type CourtJoin = { court: typeof courts.$inferSelect; sportSlug: string; sportName: string };

export function courtRecord(row: CourtJoin, photos: PhotoStore): Court {
  const c = row.court;
  return {
    id: c.id,
    complexId: c.complexId,
    name: c.name,
    variant: c.variant,
    lengthM: c.lengthM,
    widthM: c.widthM,
    ...(c.photoFile ? { photoUrl: photos.url(c.photoFile) } : {}),
    sportId: c.sportId,
    sportSlug: row.sportSlug,
    sportName: row.sportName,
    active: c.active,
  };
}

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

export type Complexes = ReturnType<typeof complexesService>;

async function photoCount(db: Pick<Db, "select">, complexId: string): Promise<number> {
  const [pics] = await db.select({ n: count() }).from(complexPhotos).where(eq(complexPhotos.complexId, complexId));
  return pics?.n ?? 0;
}

export function complexesService(db: Db, photos: PhotoStore) {
  async function photosOf(ids: readonly string[]): Promise<Map<string, Photo[]>> {
    const map = new Map<string, Photo[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return map;
    const rows = await db
      .select()
      .from(complexPhotos)
      .where(inArray(complexPhotos.complexId, [...ids]))
      .orderBy(asc(complexPhotos.createdAt), asc(complexPhotos.id));
    for (const r of rows) map.get(r.complexId)?.push({ id: r.id, url: photos.url(r.file) });
    return map;
  }

  /** The sports offered by each complex's active courts, in the catalog's order. */
  async function sportsOf(ids: readonly string[]): Promise<Map<string, SportTag[]>> {
    const map = new Map<string, SportTag[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return map;
    const rows = await db
      .selectDistinct({ complexId: courts.complexId, id: sports.id, slug: sports.slug, name: sports.name, position: sports.position })
      .from(courts)
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(and(inArray(courts.complexId, [...ids]), eq(courts.active, true)))
      .orderBy(asc(courts.complexId), asc(sports.position));
    for (const r of rows) map.get(r.complexId)?.push({ id: r.id, slug: r.slug, name: r.name });
    return map;
  }

  async function summaries(rows: ComplexRow[]): Promise<ComplexSummary[]> {
    const ids = rows.map((r) => r.id);
    const [pics, offered] = await Promise.all([photosOf(ids), sportsOf(ids)]);
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      address: r.address,
      city: r.city,
      capacity: r.capacity,
      photos: pics.get(r.id) ?? [],
      sports: offered.get(r.id) ?? [],
    }));
  }

  const owned = (r: ComplexRow): OwnedComplex => ({
    id: r.id,
    name: r.name,
    city: r.city,
    status: r.status,
    statusLabel: COMPLEX_STATUS_LABEL[r.status],
    ...(r.status === "REJECTED" && r.rejectionReason ? { rejectionReason: r.rejectionReason } : {}),
  });

  return {
    async create(user: SessionUser, body: NewComplexBody): Promise<OwnedComplex> {
      if (!profileComplete(await ownerProfile(db, user.id))) {
        throw new AppError(403, "Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo.");
      }
      const [row] = await db
        .insert(complexes)
        .values({
          id: randomUUID(),
          ownerId: user.id,
          name: body.name,
          description: body.description,
          address: body.address,
          city: body.city,
          phone: body.phone,
          capacity: body.capacity,
          amenities: body.amenities,
        })
        .returning();
      return owned(row!);
    },

    async mine(user: SessionUser): Promise<OwnedComplex[]> {
      const rows = await db
        .select()
        .from(complexes)
        .where(eq(complexes.ownerId, user.id))
        .orderBy(asc(complexes.createdAt), asc(complexes.id));
      return rows.map(owned);
    },

    /** Approved complexes only, by name; `q` matches name, city or address. */
    async search(q: string | undefined): Promise<ComplexSummary[]> {
      const text = q?.trim();
      const pattern = text ? `%${escapeLike(text)}%` : undefined;
      const rows = await db
        .select()
        .from(complexes)
        .where(
          and(
            eq(complexes.status, "APPROVED"),
            pattern
              ? or(ilike(complexes.name, pattern), ilike(complexes.city, pattern), ilike(complexes.address, pattern))
              : undefined,
          ),
        )
        .orderBy(asc(sql`lower(${complexes.name})`), asc(complexes.id))
        .limit(LIST_LIMIT);
      return summaries(rows);
    },

    async detail(id: string, viewer: SessionUser | undefined): Promise<ComplexDetail> {
      const row = await findComplex(db, id);
      if (!canSeeComplex(row, viewer)) throw new AppError(404, NO_COMPLEX);
      const [summary] = await summaries([row]);
      return {
        ...summary!,
        description: row.description,
        phone: row.phone,
        amenities: row.amenities,
        status: row.status,
        statusLabel: COMPLEX_STATUS_LABEL[row.status],
      };
    },

    /** Players see the active courts of approved complexes; the owner sees all of its own. */
    async courtsOf(id: string, sport: string | undefined, viewer: SessionUser | undefined): Promise<Court[]> {
      const complex = await findComplex(db, id);
      if (!canSeeComplex(complex, viewer)) throw new AppError(404, NO_COMPLEX);
      const everything = managesComplex(complex, viewer);
      const rows = await db
        .select(courtColumns)
        .from(courts)
        .innerJoin(sports, eq(sports.id, courts.sportId))
        .where(
          and(
            eq(courts.complexId, id),
            sport ? eq(sports.slug, sport) : undefined,
            everything ? undefined : eq(courts.active, true),
          ),
        )
        .orderBy(asc(courts.createdAt), asc(courts.id));
      return rows.map((r) => courtRecord(r, photos));
    },

    /** The owner's "today": every active court with the state of each slot of the day. */
    async day(id: string, date: string, user: SessionUser, now = new Date()): Promise<DayCourt[]> {
      await ownComplex(db, id, user);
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

    async manage(id: string, user: SessionUser, now = new Date()): Promise<ManageView> {
      const complex = await ownComplex(db, id, user);
      const [pics, courtRows, totals, perCourt, requests] = await Promise.all([
        photosOf([id]),
        db
          .select(courtColumns)
          .from(courts)
          .innerJoin(sports, eq(sports.id, courts.sportId))
          .where(eq(courts.complexId, id))
          .orderBy(asc(courts.createdAt), asc(courts.id)),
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
      const standings = await conductStandings(db, [...new Set(requests.map((r) => r.booking.userId))]);
      const list: BookingRequest[] = requests.map(({ booking: b, courtName, playerName }) => {
        const conduct = standings.get(b.userId);
        return {
          id: b.id,
          userId: b.userId,
          courtId: b.courtId,
          courtName,
          startsAt: isoInZone(b.startsAt),
          endsAt: isoInZone(b.endsAt),
          playerName,
          playerPhone: "",
          status: b.status,
          statusLabel: BOOKING_STATUS_LABEL[b.status],
          priceCents: b.priceCents,
          ...(conduct && conduct.level !== "CLEAN" ? { conduct } : {}),
        };
      });
      return {
        complex: {
          id: complex.id,
          name: complex.name,
          city: complex.city,
          status: complex.status,
          statusLabel: COMPLEX_STATUS_LABEL[complex.status],
          ...(complex.status === "REJECTED" && complex.rejectionReason ? { rejectionReason: complex.rejectionReason } : {}),
          photos: pics.get(id) ?? [],
        },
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
        courts: courtRows.map((r) => courtRecord(r, photos)),
        bookings: list,
      };
    },

    async resubmit(id: string, user: SessionUser): Promise<OwnedComplex> {
      const complex = await ownComplex(db, id, user);
      if (complex.status !== "REJECTED") throw new AppError(409, "Solo un complejo rechazado puede volver a revisión.");
      const [pics] = await db.select({ n: count() }).from(complexPhotos).where(eq(complexPhotos.complexId, id));
      if (!pics || pics.n === 0) throw new AppError(409, "Sube al menos una foto del complejo");
      const [row] = await db
        .update(complexes)
        .set({ status: "PENDING", rejectionReason: null, reviewedAt: null })
        .where(and(eq(complexes.id, id), eq(complexes.status, "REJECTED")))
        .returning();
      if (!row) throw new AppError(409, "Solo un complejo rechazado puede volver a revisión.");
      return owned(row);
    },

    async addPhoto(id: string, user: SessionUser, image: string): Promise<Photo> {
      await ownComplex(db, id, user);
      const full = new AppError(409, `El complejo ya tiene ${MAX_COMPLEX_PHOTOS} fotos.`);
      // Checked first so a full complex costs no image work, and again below where it counts.
      if ((await photoCount(db, id)) >= MAX_COMPLEX_PHOTOS) throw full;
      const file = await photos.save(image);
      try {
        const row = await db.transaction(async (tx) => {
          // Uploads racing for the last places take turns on the complex's row, so each one
          // counts the photos the others stored.
          await tx.select({ id: complexes.id }).from(complexes).where(eq(complexes.id, id)).for("update");
          if ((await photoCount(tx, id)) >= MAX_COMPLEX_PHOTOS) return undefined;
          const [stored] = await tx.insert(complexPhotos).values({ id: randomUUID(), complexId: id, file }).returning();
          return stored;
        });
        if (!row) throw full;
        return { id: row.id, url: photos.url(file) };
      } catch (error) {
        await photos.remove([file]);
        throw error;
      }
    },
  };
}
