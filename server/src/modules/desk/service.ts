import { and, asc, eq, or, sql, type SQL } from "drizzle-orm";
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
import { DayCourt as DayCourtSchema, ManageView as ManageViewSchema } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { containsFolded } from "../../db/textSearch";
import { jsonRows, msOf } from "../../db/jsonRows";
import { keptAnswers } from "../../db/keptAnswers";
import { bookings, bookingTallies, complexes, complexPhotos, courts, courtSchedules, liveBooking, playerCards, sanctions, sports, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { answerText } from "../../http/serialization";
import type { PhotoStore } from "../../uploads/photos";
import { courtDaySlots, daySlots, zonedDay } from "../../schedule/courtDay";
import { isoInZone } from "../../schedule/zonedIso";
import { BOOKING_STATUS_LABEL } from "../bookings/service";
import { NO_COMPLEX, ownedRecord, type ComplexRow, type PlaceAccess } from "../complexes/service";
import { bookedAt, LEVEL_LABEL, type Conduct } from "../conduct/service";
import type { DeskChanges } from "./changes";

export { DESK_CHANNEL, deskChanges, type DeskChanges } from "./changes";

/** Closed requests stay on the owner's desk this long after their slot. */
const DESK_HISTORY_MS = 30 * 24 * 60 * 60 * 1000;
const DESK_LIMIT = 300;
const HOUR_MS = 60 * 60 * 1000;
const FOUND_LIMIT = 20;
// Every open desk polls every 2.5 s. Its answers are kept as the JSON they travel in, per
// complex, until the database reports a change of that complex to every instance; the age
// limit is a safety net, as every write that changes a desk is reported.
const KEPT_DESKS = 2000;
const KEPT_MAX_AGE_MS = 60_000;

type DayRow = [id: string, name: string, openMinute: number | null, closeMinute: number, slotMinutes: number, priceCents: number];
type DayTaken = [courtId: string, start: number, end: number, status: BookingStatus];
type DayRead = { ownerId: string | null; rows: DayRow[]; taken: { courtId: string; startsAt: Date; endsAt: Date; status: BookingStatus }[] };

async function loadDay(db: Db, id: string, date: string): Promise<DayRead> {
  const { weekday, start, end } = zonedDay(date);
  // Courts and the day's bookings in one statement, each as one JSON text: the embedded
  // database hands over rows field by field at a cost far above the reading itself.
  const [row] = await jsonRows<{ owner: string | null; courts: string; taken: string }>(
    db,
    sql`select
      (select ${complexes.ownerId} from ${complexes} where ${complexes.id} = ${id}) as owner,
      (select coalesce(json_agg(json_build_array(${courts.id}, ${courts.name}, ${courtSchedules.openMinute},
              ${courtSchedules.closeMinute}, ${courtSchedules.slotMinutes}, ${courtSchedules.priceCents})
              order by ${courts.createdAt}, ${courts.id}), '[]')
       from ${courts}
       left join ${courtSchedules} on ${courtSchedules.courtId} = ${courts.id} and ${courtSchedules.dayOfWeek} = ${weekday}
       where ${courts.complexId} = ${id} and ${courts.active})::text as courts,
      (select coalesce(json_agg(json_build_array(${bookings.courtId}, ${msOf(bookings.startsAt)}, ${msOf(bookings.endsAt)}, ${bookings.status})), '[]')
       from ${bookings}
       where ${bookings.courtId} = any(array(select ${courts.id} from ${courts} where ${courts.complexId} = ${id} and ${courts.active}))
         and (${liveBooking} or ${bookings.status} = 'EXPIRED')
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
  return { ownerId: row?.owner ?? null, rows, taken };
}

type ManageRead = {
  complex: ComplexRow;
  photos: [id: string, file: string][];
  courts: [id: string, name: string, variant: string, lengthM: number | null, widthM: number | null, photoFile: string | null, sportId: string, sportSlug: string, sportName: string, active: boolean][];
  totals: [status: BookingStatus, n: number, cents: number][];
  perCourt: [courtId: string, courtName: string, pending: number, occupied: number, revenueCents: number][];
  requests: [
    id: string,
    userId: string,
    courtId: string,
    courtName: string,
    startMs: number,
    endMs: number,
    playerName: string,
    status: BookingStatus,
    priceCents: number,
    phone: string,
    card: "YELLOW" | "RED" | null,
    cardReason: string | null,
  ][];
};

// The desk's requests in two parts, each read through an index of the complex's courts (the
// open ones through their partial index, the recent ones by start), so the history behind
// them is never scanned; the union drops a request both parts find.
const deskRequests = (complexId: string, which: SQL) => sql`
  select ${bookings.id} as id, ${bookings.userId} as user_id, ${bookings.courtId} as court_id, ${bookings.startsAt} as starts_at,
         ${bookings.endsAt} as ends_at, ${bookings.status} as status, ${bookings.priceCents} as price
  from ${bookings}
  where ${bookings.courtId} in (select ${courts.id} from ${courts} where ${courts.complexId} = ${complexId}) and ${which}`;

/**
 * The whole desk of one complex in one statement, each part aggregated to JSON in the
 * database; null when there is no such complex. Whose it is, the caller checks. The figures
 * come from the tallies the database keeps per court, never from the bookings' history.
 */
async function loadManage(db: Db, id: string, since: Date): Promise<ManageRead | null> {
  const [row] = await jsonRows<{ complex: string | null; photos: string; courts: string; totals: string; per_court: string; requests: string }>(
    db,
    sql`select
      (select row_to_json(c)::text from ${complexes} c where c.id = ${id}) as complex,
      (select coalesce(json_agg(json_build_array(${complexPhotos.id}, ${complexPhotos.file}) order by ${complexPhotos.createdAt}, ${complexPhotos.id}), '[]')
       from ${complexPhotos} where ${complexPhotos.complexId} = ${id})::text as photos,
      (select coalesce(json_agg(json_build_array(${courts.id}, ${courts.name}, ${courts.variant}, ${courts.lengthM}, ${courts.widthM}, ${courts.photoFile},
              ${courts.sportId}, ${sports.slug}, ${sports.name}, ${courts.active}) order by ${courts.createdAt}, ${courts.id}), '[]')
       from ${courts} join ${sports} on ${sports.id} = ${courts.sportId} where ${courts.complexId} = ${id})::text as courts,
      (select coalesce(json_agg(json_build_array(t.status, t.n, t.cents)), '[]') from (
         select ${bookingTallies.status} as status, sum(${bookingTallies.requests}) as n, sum(${bookingTallies.cents}) as cents
         from ${bookingTallies} join ${courts} on ${courts.id} = ${bookingTallies.courtId}
         where ${courts.complexId} = ${id} group by ${bookingTallies.status}) t)::text as totals,
      (select coalesce(json_agg(json_build_array(t.id, t.name, t.pending, t.occupied, t.revenue) order by t.created_at, t.id), '[]') from (
         select ${courts.id} as id, ${courts.name} as name, ${courts.createdAt} as created_at,
                coalesce(sum(${bookingTallies.requests}) filter (where ${bookingTallies.status} = 'PENDING'), 0) as pending,
                coalesce(sum(${bookingTallies.requests}) filter (where ${bookingTallies.status} = 'OCCUPIED'), 0) as occupied,
                coalesce(sum(${bookingTallies.cents}) filter (where ${bookingTallies.status} = 'OCCUPIED'), 0) as revenue
         from ${bookingTallies} join ${courts} on ${courts.id} = ${bookingTallies.courtId}
         where ${courts.complexId} = ${id}
         group by ${courts.id}, ${courts.name}, ${courts.createdAt}
         having sum(${bookingTallies.requests}) > 0) t)::text as per_court,
      (select coalesce(json_agg(json_build_array(r.id, r.user_id, r.court_id, r.court_name, r.starts, r.ends, r.player, r.status, r.price, r.phone,
              r.card, r.card_reason) order by r.rank, r.starts, r.id), '[]') from (
         select b.id, b.user_id, b.court_id, ${courts.name} as court_name, ${msOf(sql`b.starts_at`)} as starts, ${msOf(sql`b.ends_at`)} as ends,
                ${users.fullName} as player, coalesce(${playerCards.phone}, '') as phone, b.status, b.price,
                ${sanctions.level} as card, ${sanctions.reason} as card_reason,
                case b.status when 'PENDING' then 0 when 'ACCEPTED' then 1 else 2 end as rank
         from (${deskRequests(id, sql`${bookings.status} in ('PENDING', 'ACCEPTED')`)}
               union
               ${deskRequests(id, sql`${bookings.startsAt} >= ${since.toISOString()}::timestamptz`)}) b
         join ${courts} on ${courts.id} = b.court_id join ${users} on ${users.id} = b.user_id
         left join ${playerCards} on ${playerCards.userId} = b.user_id
         left join ${sanctions} on ${sanctions.userId} = b.user_id and ${sanctions.liftedAt} is null
         order by rank, b.starts_at, b.id
         limit ${DESK_LIMIT}) r)::text as requests`,
  );
  if (!row?.complex) return null;
  const raw = JSON.parse(row.complex) as Record<string, unknown>;
  const complex = {
    id: raw.id,
    ownerId: raw.owner_id,
    name: raw.name,
    city: raw.city,
    status: raw.status,
    rejectionReason: raw.rejection_reason,
  } as ComplexRow;
  return {
    complex,
    photos: JSON.parse(row.photos),
    courts: JSON.parse(row.courts),
    totals: (JSON.parse(row.totals) as [BookingStatus, number | string, number | string][]).map(([s, n, c]) => [s, Number(n), Number(c)]),
    perCourt: (JSON.parse(row.per_court) as [string, string, number, number, number | string][]).map(([a, b, p, o, r]) => [a, b, Number(p), Number(o), Number(r)]),
    requests: (JSON.parse(row.requests) as ManageRead["requests"]).map((r) => {
      r[4] = Number(r[4]);
      r[5] = Number(r[5]);
      return r;
    }),
  };
}

export type Desk = ReturnType<typeof deskService>;

const dayText = answerText(DayCourtSchema.array());
const manageText = answerText(ManageViewSchema);

/** A desk answer as kept: whose complex it is, and the JSON it travels in. */
type KeptDesk = { ownerId: string | null; text: string };

/** The owner's desk of one complex: the day's slots and the requests with their figures. */
export function deskService(db: Db, deps: { photos: PhotoStore; access: PlaceAccess; conduct: Conduct; changes: DeskChanges }) {
  const { photos, access, conduct } = deps;
  const kept = keptAnswers<KeptDesk>(deps.changes, db, { entries: KEPT_DESKS, maxAgeMs: KEPT_MAX_AGE_MS });

  function dayAnswer(read: DayRead, date: string, now: Date): { value: KeptDesk; until: number } {
    const { ownerId, rows, taken } = read;
    // A slot stops being available once it begins: the answer holds until the next one does.
    let until = Number.POSITIVE_INFINITY;
    const day: DayCourt[] = rows.map(([courtId, name, openMinute, closeMinute, slotMinutes, priceCents]) => {
      const schedule = openMinute === null ? undefined : { openMinute, closeMinute, slotMinutes, priceCents };
      if (schedule) {
        for (const slot of daySlots(date, schedule)) if (slot.start > now.getTime() && slot.start < until) until = slot.start;
      }
      return {
        id: courtId,
        name,
        slots: courtDaySlots(
          date,
          schedule,
          taken.filter((b) => b.courtId === courtId),
          now,
          false,
        ),
      };
    });
    return { value: { ownerId, text: dayText(day) }, until };
  }

  function manageAnswer(id: string, read: ManageRead): ManageView {
    const byStatus = new Map(read.totals.map(([status, n, cents]) => [status, { n, cents }]));
    return {
      complex: { ...ownedRecord(read.complex), photos: read.photos.map(([photoId, file]) => ({ id: photoId, url: photos.url(file) })) },
      stats: {
        pending: byStatus.get("PENDING")?.n ?? 0,
        accepted: byStatus.get("ACCEPTED")?.n ?? 0,
        occupied: byStatus.get("OCCUPIED")?.n ?? 0,
        rejected: byStatus.get("REJECTED")?.n ?? 0,
        revenueCents: byStatus.get("OCCUPIED")?.cents ?? 0,
      },
      byCourt: read.perCourt.map(([courtId, courtName, pending, occupied, revenueCents]) => ({ courtId, courtName, pending, occupied, revenueCents })),
      courts: read.courts.map(([courtId, name, variant, lengthM, widthM, photoFile, sportId, sportSlug, sportName, active]) => ({
        id: courtId,
        complexId: id,
        name,
        variant,
        lengthM,
        widthM,
        ...(photoFile ? { photoUrl: photos.url(photoFile) } : {}),
        sportId,
        sportSlug,
        sportName,
        active,
      })),
      bookings: read.requests.map(
        ([bookingId, userId, courtId, courtName, startMs, endMs, playerName, status, priceCents, phone, card, cardReason]): BookingRequest => ({
          id: bookingId,
          userId,
          courtId,
          courtName,
          startsAt: isoInZone(new Date(startMs)),
          endsAt: isoInZone(new Date(endMs)),
          playerName,
          // The phone the player gave on their card, shown only to complexes they asked.
          playerPhone: phone,
          status,
          statusLabel: BOOKING_STATUS_LABEL[status],
          priceCents,
          // A player holds at most one card in force; without one the standing is clean.
          ...(card ? { conduct: { level: card, label: LEVEL_LABEL[card], reason: cardReason ?? "" } } : {}),
        }),
      ),
    };
  }

  /** A kept desk answer, whose complex only its owner may see. */
  function ownersText(answer: KeptDesk, user: SessionUser): string {
    if (user.role !== "OWNER" || answer.ownerId !== user.id) throw new AppError(404, NO_COMPLEX);
    return answer.text;
  }

  return {
    /** The owner's "today", as JSON text: every active court with the state of each slot of the day. */
    async dayJson(id: string, date: string, user: SessionUser, now = new Date()): Promise<string> {
      zonedDay(date);
      // Who owns the complex comes with the kept answer, so a poll that changed nothing reads
      // nothing but the session.
      const answer = await kept.read(`day|${id}|${date}`, id, now.getTime(), async () => dayAnswer(await loadDay(db, id, date), date, now));
      return ownersText(answer, user);
    },

    /** Players who booked at the complex whose name or e-mail holds `q`; all of them when blank. */
    async players(id: string, q: string, user: SessionUser): Promise<FoundPlayer[]> {
      await access.ownComplex(id, user);
      const text = q.trim();
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, email: users.email })
        .from(users)
        .where(
          and(
            eq(users.role, "PLAYER"),
            bookedAt(id),
            text === "" ? undefined : or(containsFolded(users.fullName, text), containsFolded(users.email, text)),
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

    /** The management view of the complex, as JSON text. */
    async manageJson(id: string, user: SessionUser, now = new Date()): Promise<string> {
      // Closed requests leave the desk by the hour, so an answer holds until the next one.
      const since = Math.floor((now.getTime() - DESK_HISTORY_MS) / HOUR_MS) * HOUR_MS;
      const answer = await kept.read(`manage|${id}|${since}`, id, now.getTime(), async () => {
        const read = await loadManage(db, id, new Date(since));
        // No complex, no answer to keep: ids nobody owns must not fill the memory.
        if (!read) return { value: { ownerId: null, text: "" }, until: 0 };
        return { value: { ownerId: read.complex.ownerId, text: manageText(manageAnswer(id, read)) }, until: since + DESK_HISTORY_MS + HOUR_MS };
      });
      return ownersText(answer, user);
    },
  };
}
