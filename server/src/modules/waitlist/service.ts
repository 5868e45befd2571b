import { randomUUID } from "node:crypto";
import { and, asc, count, eq, gt, lte, ne, sql } from "drizzle-orm";
import { DEFAULT_TIMEZONE, InvalidDateError, isoDateInZone } from "@tarvuna/rules";
import { WATCH_LIMIT, type SessionUser, type Watch, type WatchBody, type WatchLeft } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { bookings, complexes, courts, courtSchedules, liveBooking, slotWatches, sports, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { daySlots, zonedDay } from "../../schedule/courtDay";
import { isoInZone, shortWhen } from "../../schedule/zonedIso";
import { NOT_A_SLOT } from "../bookings/service";
import { NO_COURT } from "../complexes/service";
import type { Notices } from "../notices/service";

const MSG = {
  playersOnly: "Las listas de espera son para cuentas de jugador.",
  closedCourt: "Esa cancha no está recibiendo solicitudes.",
  started: "Ese turno ya empezó.",
  free: "Ese turno está libre: puedes pedirlo ahora.",
  yours: "Ese turno ya lo pediste tú.",
  occupied: "El complejo marcó ese turno como ocupado: no se va a liberar.",
  tooMany: `Ya esperas ${WATCH_LIMIT} turnos. Deja de esperar alguno antes de sumar otro.`,
  noWatch: "No estás esperando ese turno.",
} as const;

/** The slot a released request held, and the player whose request it was. */
export type ReleasedSlot = { courtId: string; startsAt: Date; holderId: string };

const watchColumns = {
  id: slotWatches.id,
  courtId: slotWatches.courtId,
  startsAt: slotWatches.startsAt,
  complexId: complexes.id,
  complexName: complexes.name,
  courtName: courts.name,
  sportSlug: sports.slug,
};

type WatchRow = { id: string; courtId: string; startsAt: Date; complexId: string; complexName: string; courtName: string; sportSlug: string };

const record = (r: WatchRow): Watch => ({
  id: r.id,
  courtId: r.courtId,
  complexId: r.complexId,
  complexName: r.complexName,
  courtName: r.courtName,
  sportSlug: r.sportSlug,
  startsAt: isoInZone(r.startsAt),
});

export type Waitlist = ReturnType<typeof waitlistService>;

/**
 * "Avisarme si se libera": players wait for a slot another player asked for or holds, and hear
 * when that request is rejected or cancelled. Being told gives no right to the slot: whoever
 * asks first gets it, as with any free slot. A list ends when its slot starts.
 */
export function waitlistService(db: Db, deps: { notices: Notices }) {
  const { notices } = deps;

  const watchesOf = (userId: string, where = sql`true`) =>
    db
      .select(watchColumns)
      .from(slotWatches)
      .innerJoin(courts, eq(courts.id, slotWatches.courtId))
      .innerJoin(complexes, eq(complexes.id, courts.complexId))
      .innerJoin(sports, eq(sports.id, courts.sportId))
      .where(and(eq(slotWatches.userId, userId), where));

  /** Whether the court's schedule builds a slot starting at that instant, on the complex's clock. */
  async function isSlot(courtId: string, at: Date): Promise<boolean> {
    let date: string;
    try {
      date = isoDateInZone(at, DEFAULT_TIMEZONE);
    } catch (error) {
      if (error instanceof InvalidDateError) return false;
      throw error;
    }
    const day = zonedDay(date);
    const [schedule] = await db
      .select()
      .from(courtSchedules)
      .where(and(eq(courtSchedules.courtId, courtId), eq(courtSchedules.dayOfWeek, day.weekday)))
      .limit(1);
    return Boolean(schedule && daySlots(date, schedule).some((s) => s.start === at.getTime()));
  }

  return {
    async join(user: SessionUser, body: WatchBody, now = new Date()): Promise<Watch> {
      if (user.role !== "PLAYER") throw new AppError(403, MSG.playersOnly);
      const at = new Date(body.startsAt);
      if (Number.isNaN(at.getTime())) throw new AppError(400, NOT_A_SLOT);
      const [place] = await db
        .select({ active: courts.active, status: complexes.status, complexId: complexes.id, complexName: complexes.name, courtName: courts.name, sportSlug: sports.slug })
        .from(courts)
        .innerJoin(complexes, eq(complexes.id, courts.complexId))
        .innerJoin(sports, eq(sports.id, courts.sportId))
        .where(eq(courts.id, body.courtId))
        .limit(1);
      if (!place || place.status !== "APPROVED") throw new AppError(404, NO_COURT);
      if (!place.active) throw new AppError(409, MSG.closedCourt);
      if (at.getTime() <= now.getTime()) throw new AppError(409, MSG.started);

      // Only a slot someone else asked for or holds can be waited for; the request's own start
      // names the slot, so a start that is no slot of the court finds no request.
      const [holder] = await db
        .select({ userId: bookings.userId, status: bookings.status })
        .from(bookings)
        .where(and(eq(bookings.courtId, body.courtId), eq(bookings.startsAt, at), liveBooking))
        .limit(1);
      if (!holder) {
        // No request there: either a free slot, or a time the schedule never offers, which must
        // not be answered as if it could be asked for.
        if (!(await isSlot(body.courtId, at))) throw new AppError(400, NOT_A_SLOT);
        throw new AppError(409, MSG.free);
      }
      if (holder.userId === user.id) throw new AppError(409, MSG.yours);
      if (holder.status === "OCCUPIED") throw new AppError(409, MSG.occupied);

      const id = randomUUID();
      const kept = await db.transaction(async (tx) => {
        // The player's row is the turnstile, as for booking requests: parallel joins of one
        // player count their lists one after another, so the bound holds.
        await tx.select({ id: users.id }).from(users).where(eq(users.id, user.id)).for("update");
        const [already] = await tx
          .select({ id: slotWatches.id })
          .from(slotWatches)
          .where(and(eq(slotWatches.userId, user.id), eq(slotWatches.courtId, body.courtId), eq(slotWatches.startsAt, at)));
        if (already) return already.id;
        const [{ waiting } = { waiting: 0 }] = await tx
          .select({ waiting: count() })
          .from(slotWatches)
          .where(and(eq(slotWatches.userId, user.id), gt(slotWatches.startsAt, now)));
        if (waiting >= WATCH_LIMIT) throw new AppError(409, MSG.tooMany);
        await tx.insert(slotWatches).values({ id, userId: user.id, courtId: body.courtId, startsAt: at });
        return id;
      });
      return record({ id: kept, courtId: body.courtId, startsAt: at, ...place });
    },

    /** One press leaves the list; another player's entry answers as one that does not exist. */
    async leave(user: SessionUser, id: string): Promise<WatchLeft> {
      const [gone] = await db
        .delete(slotWatches)
        .where(and(eq(slotWatches.id, id), eq(slotWatches.userId, user.id)))
        .returning({ id: slotWatches.id });
      if (!gone) throw new AppError(404, MSG.noWatch);
      return { id, left: true };
    },

    /** The slots the player still waits for, soonest first. */
    async mine(user: SessionUser, now = new Date()): Promise<Watch[]> {
      const rows = await watchesOf(user.id, gt(slotWatches.startsAt, now)).orderBy(asc(slotWatches.startsAt), asc(slotWatches.id));
      return rows.map(record);
    },

    /**
     * In the transaction that rejects or cancels the request holding a slot: everyone waiting
     * for that court and start is told it is free, and the list ends. Nobody waits for a slot
     * that has begun.
     */
    async released(tx: Tx, slot: ReleasedSlot, now = new Date()): Promise<void> {
      if (slot.startsAt.getTime() <= now.getTime()) return;
      const listed = and(eq(slotWatches.courtId, slot.courtId), eq(slotWatches.startsAt, slot.startsAt), ne(slotWatches.userId, slot.holderId));
      const waiting = await tx
        .select({ userId: slotWatches.userId, complexId: complexes.id, complexName: complexes.name, courtName: courts.name, sportSlug: sports.slug })
        .from(slotWatches)
        .innerJoin(courts, eq(courts.id, slotWatches.courtId))
        .innerJoin(complexes, eq(complexes.id, courts.complexId))
        .innerJoin(sports, eq(sports.id, courts.sportId))
        .where(listed);
      // Once told, the list has done its job: a watch left behind would keep saying "en lista" on
      // a slot that is free. Whoever wants it again can wait anew if someone else takes it.
      await tx.delete(slotWatches).where(listed);
      const day = isoDateInZone(slot.startsAt, DEFAULT_TIMEZONE);
      await notices.add(
        tx,
        waiting.map((w) => ({
          userId: w.userId,
          kind: "FREED" as const,
          refId: w.complexId,
          chatId: `${w.sportSlug}/${day}`,
          title: "Se liberó un turno",
          body: `${w.complexName} · ${w.courtName} · ${shortWhen(slot.startsAt)} quedó libre. Lo reserva el primero que lo pida.`,
        })),
      );
    },

    /** A player whose request now holds the slot no longer waits for it. */
    async taken(tx: Tx, userId: string, courtId: string, startsAt: Date): Promise<void> {
      await tx
        .delete(slotWatches)
        .where(and(eq(slotWatches.userId, userId), eq(slotWatches.courtId, courtId), eq(slotWatches.startsAt, startsAt)));
    },

    /** The complex occupied the slot for good: the list ends without a notice, since nothing freed. */
    async closed(tx: Tx, courtId: string, startsAt: Date): Promise<void> {
      await tx.delete(slotWatches).where(and(eq(slotWatches.courtId, courtId), eq(slotWatches.startsAt, startsAt)));
    },

    /** Lists of slots that have begun are over. */
    async clearStarted(now = new Date()): Promise<number> {
      const gone = await db.delete(slotWatches).where(lte(slotWatches.startsAt, now)).returning({ id: slotWatches.id });
      return gone.length;
    },
  };
}
