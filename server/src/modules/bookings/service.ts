import { randomUUID } from "node:crypto";
import { and, asc, count, desc, eq, gt, gte, inArray, lt, lte } from "drizzle-orm";
import { DEFAULT_TIMEZONE, isoDateInZone, InvalidDateError, todayIso } from "@tarvuna/rules";
import type { BookingBody, BookingChange, BookingDecision, BookingStatus, MyBooking, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { isUniqueViolation } from "../../db/pgErrors";
import type { RateCounters } from "../../db/rateCounters";
import { bookings, complexes, courts, courtSchedules, liveBooking, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { blocking, daySlots, zonedDay } from "../../schedule/courtDay";
import { isoInZone, shortWhen } from "../../schedule/zonedIso";
import { NO_COURT, type PlaceAccess } from "../complexes/service";
import type { Conduct } from "../conduct/service";
import type { Notices } from "../notices/service";
import type { Waitlist } from "../waitlist/service";
import { BOOKING_STATUS_LABEL, whatsappUrl } from "./labels";

export { BOOKING_STATUS_LABEL } from "./labels";

/** Shared with the waiting lists, so both refuse a time the schedule never offers alike. */
export const NOT_A_SLOT = "Ese horario no es un turno de la cancha.";

const MSG = {
  playersOnly: "Las solicitudes de cancha son para cuentas de jugador.",
  sanctioned: "Tienes una tarjeta roja: no puedes pedir turnos mientras dure la sanción.",
  closedCourt: "Esa cancha no está recibiendo solicitudes.",
  notASlot: NOT_A_SLOT,
  past: "Ese turno ya pasó.",
  taken: "Ese turno ya fue pedido. Elige otro horario.",
  noBooking: "No encontramos esa solicitud.",
  occupiedStays: "El turno ya está ocupado; no se puede cancelar.",
  tooFar: "Solo se pueden pedir turnos de los próximos seis meses.",
  tooFast: "Hiciste muchas solicitudes seguidas. Espera un minuto y vuelve a intentar.",
} as const;

/** How far ahead the app offers slots, in months on the complexes' calendar. */
export const BOOKING_HORIZON_MONTHS = 6;

/** The last day, YYYY-MM-DD, that may be booked from `today`: the same day so many months on, or that month's last. */
export function horizonDay(today: string, months = BOOKING_HORIZON_MONTHS): string {
  const [y, m, d] = today.split("-").map(Number) as [number, number, number];
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const lastOfMonth = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, lastOfMonth));
  return first.toISOString().slice(0, 10);
}

const tooManyWaiting = (limit: number) =>
  `Ya tienes ${limit} solicitudes en espera. Espera a que los complejos respondan o cancela alguna antes de pedir otra.`;

/** Why a decision cannot apply, by the state the request is already in. */
const ALREADY: Record<BookingStatus, string> = {
  PENDING: "La solicitud sigue en espera.",
  ACCEPTED: "La solicitud ya está reservada.",
  OCCUPIED: "El turno ya está ocupado.",
  REJECTED: "La solicitud ya fue rechazada.",
  CANCELLED: "El jugador canceló la solicitud.",
  EXPIRED: "La solicitud venció: el complejo no respondió antes del turno.",
};

/** The owner's decisions: from which states each one applies, and where it leads. */
const TRANSITIONS: Record<BookingDecision, { from: BookingStatus[]; to: BookingStatus }> = {
  accept: { from: ["PENDING"], to: "ACCEPTED" },
  reject: { from: ["PENDING", "ACCEPTED"], to: "REJECTED" },
  occupy: { from: ["PENDING", "ACCEPTED"], to: "OCCUPIED" },
};

const DECISION_NOTICE: Record<BookingDecision, { title: string; says: string }> = {
  accept: { title: "Turno reservado", says: "el complejo reservó tu turno." },
  reject: { title: "Solicitud rechazada", says: "el complejo rechazó tu solicitud." },
  occupy: { title: "Turno ocupado", says: "el complejo marcó tu turno como ocupado." },
};

/** Requests closed per statement by the expiry, so one run never holds a long transaction. */
const EXPIRY_BATCH = 500;

/** How many of a player's requests "/bookings/mine" lists, the newest slots kept. */
const MINE_LIMIT = 200;

function dayOf(at: Date): string {
  try {
    return isoDateInZone(at, DEFAULT_TIMEZONE);
  } catch (error) {
    if (error instanceof InvalidDateError) throw new AppError(400, MSG.notASlot);
    throw error;
  }
}

/** What a live request tells about its slot: who holds it and what the player's answer shows. */
const liveColumns = {
  id: bookings.id,
  userId: bookings.userId,
  status: bookings.status,
  startsAt: bookings.startsAt,
  endsAt: bookings.endsAt,
  priceCents: bookings.priceCents,
};

const change = (id: string, status: BookingStatus): BookingChange => ({ id, status, statusLabel: BOOKING_STATUS_LABEL[status] });

export type Bookings = ReturnType<typeof bookingsService>;

export type BookingLimits = { perMinute: number; pending: number };

export function bookingsService(
  db: Db,
  deps: { access: PlaceAccess; conduct: Conduct; notices: Notices; waitlist: Waitlist; counters: RateCounters; limits: BookingLimits },
) {
  const { access, conduct, notices, waitlist, counters, limits } = deps;
  async function withPlace(id: string) {
    const [row] = await db
      .select({
        booking: bookings,
        courtName: courts.name,
        complexId: complexes.id,
        complexName: complexes.name,
        ownerId: complexes.ownerId,
        playerName: users.fullName,
      })
      .from(bookings)
      .innerJoin(courts, eq(courts.id, bookings.courtId))
      .innerJoin(complexes, eq(complexes.id, courts.complexId))
      .innerJoin(users, eq(users.id, bookings.userId))
      .where(eq(bookings.id, id))
      .limit(1);
    return row;
  }

  return {
    async request(user: SessionUser, body: BookingBody, now = new Date()): Promise<MyBooking> {
      if (user.role !== "PLAYER") throw new AppError(403, MSG.playersOnly);
      const standing = (await conduct.standings([user.id])).get(user.id);
      if (standing?.level === "RED") throw new AppError(403, MSG.sanctioned);
      // Every attempt counts, refused ones too: probing for free slots costs the same.
      if (limits.perMinute > 0) {
        const { hits } = await counters.hit(`booking|${user.id}`, 60_000);
        if (hits > limits.perMinute) throw new AppError(429, MSG.tooFast);
      }

      const { court, complex } = await access.findCourt(body.courtId);
      if (complex.status !== "APPROVED") throw new AppError(404, NO_COURT);
      if (!access.courtIsOpen(court, complex)) throw new AppError(409, MSG.closedCourt);

      // The slot must be one the schedule builds, read on the complex's clock.
      const at = new Date(body.startsAt);
      if (Number.isNaN(at.getTime())) throw new AppError(400, MSG.notASlot);
      const date = dayOf(at);
      if (date > horizonDay(todayIso(DEFAULT_TIMEZONE, now))) throw new AppError(409, MSG.tooFar);
      const day = zonedDay(date);
      const [schedule] = await db
        .select()
        .from(courtSchedules)
        .where(and(eq(courtSchedules.courtId, court.id), eq(courtSchedules.dayOfWeek, day.weekday)))
        .limit(1);
      if (!schedule) throw new AppError(400, MSG.notASlot);
      const overlapping = await db
        .select(liveColumns)
        .from(bookings)
        .where(and(eq(bookings.courtId, court.id), liveBooking, gte(bookings.startsAt, day.start), lt(bookings.startsAt, day.end)));
      const slot = daySlots(date, schedule).find((s) => s.start === at.getTime());
      if (!slot) throw new AppError(400, MSG.notASlot);

      const answer = (b: { id: string; status: BookingStatus; startsAt: Date; endsAt: Date; priceCents: number }): MyBooking => {
        const link = whatsappUrl(complex.phone);
        return {
          id: b.id,
          courtId: court.id,
          complexId: complex.id,
          complexName: complex.name,
          courtName: court.name,
          startsAt: isoInZone(b.startsAt),
          endsAt: isoInZone(b.endsAt),
          priceCents: b.priceCents,
          status: b.status,
          statusLabel: BOOKING_STATUS_LABEL[b.status],
          ...(link ? { whatsappUrl: link } : {}),
        };
      };
      // A second press of "Pedir" (or a retry after a lost answer) is the same request, not a
      // rival for the slot: the player hears about the request they already hold.
      const heldByPlayer = (rows: typeof overlapping) =>
        rows.find((b) => b.userId === user.id && b.startsAt.getTime() === at.getTime() && (b.status === "PENDING" || b.status === "ACCEPTED"));
      if (at.getTime() <= now.getTime()) throw new AppError(409, MSG.past);
      const held = heldByPlayer(overlapping);
      if (held) return answer(held);
      if (blocking(slot, overlapping)) throw new AppError(409, MSG.taken);

      const id = randomUUID();
      const endsAt = new Date(slot.end);
      let pressedBefore: (typeof overlapping)[number] | undefined;
      try {
        pressedBefore = await db.transaction(async (tx) => {
          // The player's row is the turnstile: parallel requests of one player count their
          // waiting requests one after another, so the cap holds. A second press that waited
          // here for the first finds that one's request, which the cap must not refuse.
          await tx.select({ id: users.id }).from(users).where(eq(users.id, user.id)).for("update");
          const mine = await tx
            .select(liveColumns)
            .from(bookings)
            .where(and(eq(bookings.courtId, court.id), eq(bookings.startsAt, at), eq(bookings.userId, user.id), liveBooking));
          const earlier = heldByPlayer(mine);
          if (earlier) return earlier;
          const [{ waiting } = { waiting: 0 }] = await tx
            .select({ waiting: count() })
            .from(bookings)
            .where(and(eq(bookings.userId, user.id), eq(bookings.status, "PENDING"), gt(bookings.startsAt, now)));
          if (waiting >= limits.pending) throw new AppError(409, tooManyWaiting(limits.pending));
          await tx.insert(bookings).values({
            id,
            courtId: court.id,
            userId: user.id,
            startsAt: at,
            endsAt,
            priceCents: slot.priceCents,
          });
          await waitlist.taken(tx, user.id, court.id, at);
          await notices.add(tx, [
            {
              userId: complex.ownerId,
              kind: "BOOKING",
              refId: id,
              chatId: complex.id,
              title: "Nueva solicitud",
              body: `${user.fullName} pidió ${court.name} · ${shortWhen(at)}.`,
            },
          ]);
          return undefined;
        });
      } catch (error) {
        // The partial unique index decides between parallel requests for the same slot; the
        // winner may be this player's own earlier press.
        if (!isUniqueViolation(error)) throw error;
        const winner = await db
          .select(liveColumns)
          .from(bookings)
          .where(and(eq(bookings.courtId, court.id), eq(bookings.startsAt, at), liveBooking));
        const own = heldByPlayer(winner);
        if (own) return answer(own);
        throw new AppError(409, MSG.taken);
      }
      if (pressedBefore) return answer(pressedBefore);
      return answer({ id, status: "PENDING", startsAt: at, endsAt, priceCents: slot.priceCents });
    },

    async mine(user: SessionUser): Promise<MyBooking[]> {
      const rows = await db
        .select({ booking: bookings, courtName: courts.name, complexId: complexes.id, complexName: complexes.name, phone: complexes.phone })
        .from(bookings)
        .innerJoin(courts, eq(courts.id, bookings.courtId))
        .innerJoin(complexes, eq(complexes.id, courts.complexId))
        .where(eq(bookings.userId, user.id))
        .orderBy(desc(bookings.startsAt), asc(bookings.id))
        .limit(MINE_LIMIT);
      return rows.map(({ booking: b, courtName, complexId, complexName, phone }) => {
        const open = b.status === "PENDING" || b.status === "ACCEPTED";
        const link = open ? whatsappUrl(phone) : undefined;
        return {
          id: b.id,
          courtId: b.courtId,
          complexId,
          complexName,
          courtName,
          startsAt: isoInZone(b.startsAt),
          endsAt: isoInZone(b.endsAt),
          priceCents: b.priceCents,
          status: b.status,
          statusLabel: BOOKING_STATUS_LABEL[b.status],
          ...(link ? { whatsappUrl: link } : {}),
        };
      });
    },

    /** The player frees a waiting or reserved slot; an occupied one stays with the complex. */
    async cancel(user: SessionUser, id: string): Promise<BookingChange> {
      const found = await withPlace(id);
      if (!found || found.booking.userId !== user.id) throw new AppError(404, MSG.noBooking);
      const done = await db.transaction(async (tx) => {
        const [row] = await tx
          .update(bookings)
          .set({ status: "CANCELLED", decidedAt: new Date() })
          .where(and(eq(bookings.id, id), inArray(bookings.status, ["PENDING", "ACCEPTED"])))
          .returning({ id: bookings.id });
        if (!row) return false;
        await waitlist.released(tx, { courtId: found.booking.courtId, startsAt: found.booking.startsAt, holderId: user.id });
        await notices.add(tx, [
          {
            userId: found.ownerId,
            kind: "BOOKING",
            refId: id,
            chatId: found.complexId,
            title: "Solicitud cancelada",
            body: `${found.playerName} canceló ${found.courtName} · ${shortWhen(found.booking.startsAt)}.`,
          },
        ]);
        // The player's reminders lose this booking.
        await notices.touch(tx, [user.id]);
        return true;
      });
      if (!done) {
        const [now] = await db.select({ status: bookings.status }).from(bookings).where(eq(bookings.id, id));
        const status = now?.status ?? found.booking.status;
        throw new AppError(409, status === "OCCUPIED" ? MSG.occupiedStays : status === "CANCELLED" ? "Ya cancelaste esta solicitud." : ALREADY[status]);
      }
      return change(id, "CANCELLED");
    },

    /**
     * Only the complex's owner decides, and only along the allowed transitions; the update is
     * conditional on the state it starts from, so two decisions racing cannot both apply.
     */
    async decide(user: SessionUser, id: string, decision: BookingDecision): Promise<BookingChange> {
      const found = await withPlace(id);
      // Another complex's request reads as missing: its id tells an outsider nothing.
      if (!found || found.ownerId !== user.id) throw new AppError(404, MSG.noBooking);
      const { from, to } = TRANSITIONS[decision];
      const notice = DECISION_NOTICE[decision];
      const done = await db.transaction(async (tx) => {
        const [row] = await tx
          .update(bookings)
          .set({ status: to, decidedAt: new Date() })
          .where(and(eq(bookings.id, id), inArray(bookings.status, from)))
          .returning({ id: bookings.id });
        if (!row) return false;
        const slot = { courtId: found.booking.courtId, startsAt: found.booking.startsAt, holderId: found.booking.userId };
        // A rejected request frees the slot for those waiting; an occupied one never will.
        if (to === "REJECTED") await waitlist.released(tx, slot);
        if (to === "OCCUPIED") await waitlist.closed(tx, slot.courtId, slot.startsAt);
        // Deciding is answering: what the owner was told of this request stops counting on the bell.
        await notices.readAbout(tx, user.id, "BOOKING", id);
        await notices.add(tx, [
          {
            userId: found.booking.userId,
            kind: "BOOKING",
            refId: id,
            title: notice.title,
            body: `${found.complexName} · ${found.courtName} · ${shortWhen(found.booking.startsAt)}: ${notice.says}`,
          },
        ]);
        return true;
      });
      if (!done) {
        const [now] = await db.select({ status: bookings.status }).from(bookings).where(eq(bookings.id, id));
        throw new AppError(409, ALREADY[now?.status ?? found.booking.status]);
      }
      return change(id, to);
    },

    /**
     * Closes as expired every request still waiting when its slot began, and tells its player.
     * The update is conditional on the waiting state, so instances that run it at once, or a
     * decision racing it, change each request once and only the change that applied tells.
     */
    async expireUnanswered(now = new Date()): Promise<number> {
      let total = 0;
      for (;;) {
        const closed = await db.transaction(async (tx) => {
          const due = tx
            .select({ id: bookings.id })
            .from(bookings)
            .where(and(eq(bookings.status, "PENDING"), lte(bookings.startsAt, now)))
            .orderBy(asc(bookings.startsAt))
            .limit(EXPIRY_BATCH)
            // Rows another instance's run or an owner's decision holds are left to them, so runs
            // at once never wait on each other nor deadlock; the next run finds what is left.
            .for("update", { skipLocked: true });
          const rows = await tx
            .update(bookings)
            .set({ status: "EXPIRED", decidedAt: now })
            .where(and(inArray(bookings.id, due), eq(bookings.status, "PENDING")))
            .returning({ id: bookings.id, userId: bookings.userId, courtId: bookings.courtId, startsAt: bookings.startsAt });
          if (rows.length === 0) return 0;
          const places = await tx
            .select({ courtId: courts.id, courtName: courts.name, complexName: complexes.name })
            .from(courts)
            .innerJoin(complexes, eq(complexes.id, courts.complexId))
            .where(inArray(courts.id, [...new Set(rows.map((r) => r.courtId))]));
          const placeOf = new Map(places.map((p) => [p.courtId, p]));
          await notices.add(
            tx,
            rows.map((r) => {
              const place = placeOf.get(r.courtId);
              return {
                userId: r.userId,
                kind: "BOOKING" as const,
                refId: r.id,
                title: "Solicitud vencida",
                body: `${place?.complexName ?? "El complejo"} · ${place?.courtName ?? "la cancha"} · ${shortWhen(r.startsAt)}: el complejo no respondió antes del turno.`,
              };
            }),
          );
          return rows.length;
        });
        total += closed;
        if (closed < EXPIRY_BATCH) return total;
      }
    },
  };
}
