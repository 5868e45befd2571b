import { randomUUID } from "node:crypto";
import { and, asc, desc, eq, inArray, isNull, or, sql } from "drizzle-orm";
import {
  ConductAnswer,
  type SanctionBody,
  type CardLevel,
  type ConductBoard,
  type ConductReportAnswer,
  type ConductReportBody,
  type ConductSearch,
  type ConductStanding,
  type SessionUser,
} from "@tarvuna/contract";
import type { ChangeFeed } from "../../db/changeFeed";
import type { Db, Tx } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { isUniqueViolation } from "../../db/pgErrors";
import { bookings, complexes, conductReports, courts, sanctions, users } from "../../db/schema";
import { containsFolded } from "../../db/textSearch";
import { AppError } from "../../http/appError";
import { answerText } from "../../http/serialization";
import type { PlaceAccess } from "../complexes/service";
import type { Notices } from "../notices/service";

export const LEVEL_LABEL: Record<ConductStanding["level"], string> = {
  CLEAN: "Sin tarjetas",
  YELLOW: "Tarjeta amarilla",
  RED: "Tarjeta roja",
};

const CLEAN: ConductStanding = { level: "CLEAN", label: LEVEL_LABEL.CLEAN, reason: "" };
const BOARD_LIMIT = 200;
const SEARCH_LIMIT = 20;
// The review desk's board, kept until the database reports a change of reports or cards
// ("conduct" on the administrators' channel); the age limit is a safety net.
const KEPT_MAX_AGE_MS = 60_000;
const boardText = answerText(ConductAnswer);

const MSG = {
  noPlayer: "No encontramos ese jugador.",
  noReport: "Ese aviso ya fue decidido o no existe.",
  noSanction: "Esa persona no tiene una sanción vigente.",
  raced: "Esa persona recibió otra tarjeta recién. Vuelve a cargar.",
};

const cardNotice = (userId: string, level: CardLevel, reason: string) => ({
  userId,
  kind: "CONDUCT" as const,
  title: LEVEL_LABEL[level],
  body:
    level === "RED"
      ? `Recibiste una tarjeta roja y no puedes reservar hasta que se levante.${reason ? ` Motivo: ${reason}` : ""}`
      : `Recibiste una tarjeta amarilla, que es una advertencia.${reason ? ` Motivo: ${reason}` : ""}`,
});

export type Conduct = ReturnType<typeof conductService>;

export const NO_PLAYER = "No encontramos ese jugador entre los que reservaron en el complejo.";

/** Players who ever asked for a slot of the complex: the ones its owner may report. */
export const bookedAt = (complexId: string) =>
  sql`exists (select 1 from ${bookings} join ${courts} on ${courts.id} = ${bookings.courtId}
      where ${courts.complexId} = ${complexId} and ${bookings.userId} = ${users.id})`;

/**
 * Players' conduct: the standings booking and the owner's desk read, the owners' reports and
 * the cards administrators give and lift. A player holds at most one card in force.
 */
export function conductService(db: Db, deps: { notices: Notices; access: PlaceAccess; reviews: ChangeFeed }) {
  const { notices } = deps;
  const kept = keptAnswers<string>(deps.reviews, db, { entries: 1, maxAgeMs: KEPT_MAX_AGE_MS });

  async function playerOf(tx: Tx | Db, userId: string) {
    const [player] = await tx
      .select({ id: users.id })
      .from(users)
      .where(and(eq(users.id, userId), eq(users.role, "PLAYER")))
      .limit(1);
    if (!player) throw new AppError(404, MSG.noPlayer);
    return player;
  }

  /** Replaces the player's card in force, inside the caller's transaction. */
  async function card(tx: Tx, admin: SessionUser, userId: string, level: CardLevel, reason: string, reportId: string | null) {
    await tx.update(sanctions).set({ liftedAt: new Date() }).where(and(eq(sanctions.userId, userId), isNull(sanctions.liftedAt)));
    await tx.insert(sanctions).values({ id: randomUUID(), userId, level, reason, reportId, givenBy: admin.id });
    await notices.add(tx, [cardNotice(userId, level, reason)]);
  }

  /** Two cards given at once for one player: the partial unique index keeps one. */
  async function raced<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isUniqueViolation(error)) throw new AppError(409, MSG.raced);
      throw error;
    }
  }

  return {
    /** Stores an owner's report about a player who booked at their complex, for the board. */
    async report(complexId: string, owner: SessionUser, body: ConductReportBody): Promise<ConductReportAnswer> {
      const complex = await deps.access.ownComplex(complexId, owner);
      const [player] = await db
        .select({ id: users.id, fullName: users.fullName })
        .from(users)
        .where(and(eq(users.id, body.userId), eq(users.role, "PLAYER"), bookedAt(complexId)))
        .limit(1);
      if (!player) throw new AppError(404, NO_PLAYER);
      const id = randomUUID();
      await db.transaction(async (tx) => {
        await tx.insert(conductReports).values({ id, userId: player.id, reporterId: owner.id, complexId, reason: body.reason });
        // The administrators decide reports, so each hears of one; the notice leads to their desk.
        const admins = await tx.select({ id: users.id }).from(users).where(eq(users.role, "ADMIN"));
        await notices.add(
          tx,
          admins.map((admin) => ({
            userId: admin.id,
            kind: "CONDUCT" as const,
            refId: id,
            title: "Nuevo aviso de conducta",
            body: `${owner.fullName} informó sobre ${player.fullName} en ${complex.name}: ${body.reason}`,
          })),
        );
      });
      return { id };
    },

    async standings(userIds: readonly string[]): Promise<Map<string, ConductStanding>> {
      const found = new Map<string, ConductStanding>(userIds.map((id) => [id, CLEAN]));
      if (userIds.length === 0) return found;
      const rows = await db
        .select({ userId: sanctions.userId, level: sanctions.level, reason: sanctions.reason })
        .from(sanctions)
        .where(and(inArray(sanctions.userId, [...new Set(userIds)]), isNull(sanctions.liftedAt)));
      for (const r of rows) found.set(r.userId, { level: r.level, label: LEVEL_LABEL[r.level], reason: r.reason });
      return found;
    },

    /** Open reports, oldest first, and the cards in force, newest first. */
    async board(): Promise<ConductBoard> {
      const reporter = sql<string>`(select ${users.fullName} from ${users} where ${users.id} = ${conductReports.reporterId})`;
      const [open, active] = await Promise.all([
        db
          .select({
            id: conductReports.id,
            userId: conductReports.userId,
            fullName: users.fullName,
            reporterName: reporter,
            complexName: complexes.name,
            reason: conductReports.reason,
          })
          .from(conductReports)
          .innerJoin(users, eq(users.id, conductReports.userId))
          .leftJoin(complexes, eq(complexes.id, conductReports.complexId))
          .where(isNull(conductReports.decidedAt))
          .orderBy(asc(conductReports.createdAt), asc(conductReports.id))
          .limit(BOARD_LIMIT),
        db
          .select({ id: sanctions.id, userId: sanctions.userId, level: sanctions.level, fullName: users.fullName, reason: sanctions.reason })
          .from(sanctions)
          .innerJoin(users, eq(users.id, sanctions.userId))
          .where(isNull(sanctions.liftedAt))
          .orderBy(desc(sanctions.createdAt), desc(sanctions.id))
          .limit(BOARD_LIMIT),
      ]);
      return {
        open: open.map(({ complexName, ...r }) => ({ ...r, reporterName: r.reporterName ?? "", ...(complexName ? { complexName } : {}) })),
        active: active.map((s) => ({ ...s, levelLabel: LEVEL_LABEL[s.level] })),
      };
    },

    /** The board as JSON text. */
    async boardJson(): Promise<string> {
      return kept.read("conduct", "conduct", Date.now(), async () => ({ value: boardText(await this.board()), until: Number.POSITIVE_INFINITY }));
    },

    /** Players whose name or e-mail contains the text, with their standing. */
    async search(q: string): Promise<ConductSearch> {
      const text = q.trim();
      const rows = await db
        .select({ id: users.id, fullName: users.fullName, email: users.email, level: sanctions.level, reason: sanctions.reason })
        .from(users)
        .leftJoin(sanctions, and(eq(sanctions.userId, users.id), isNull(sanctions.liftedAt)))
        .where(and(eq(users.role, "PLAYER"), or(containsFolded(users.fullName, text), containsFolded(users.email, text))))
        .orderBy(asc(sql`lower(${users.fullName})`), asc(users.id))
        .limit(SEARCH_LIMIT);
      return {
        found: rows.map(({ level, reason, ...p }) => ({
          ...p,
          conduct: level ? { level, label: LEVEL_LABEL[level], reason: reason ?? "" } : CLEAN,
        })),
      };
    },

    /** A card given from the desk's search; it replaces any card in force. */
    async give(admin: SessionUser, body: SanctionBody): Promise<void> {
      await playerOf(db, body.userId);
      await raced(() => db.transaction((tx) => card(tx, admin, body.userId, body.level, body.reason, null)));
    },

    /** Decides an owner's report once: a card with the report's reason, or dismissal. */
    async decide(admin: SessionUser, reportId: string, action: CardLevel | "DISMISS"): Promise<void> {
      await raced(() =>
        db.transaction(async (tx) => {
          const [report] = await tx
            .update(conductReports)
            .set({ decision: action, decidedAt: new Date() })
            .where(and(eq(conductReports.id, reportId), isNull(conductReports.decidedAt)))
            .returning();
          if (!report) throw new AppError(404, MSG.noReport);
          // Decided by one administrator is done for all of them.
          await notices.readByRole(tx, "ADMIN", "CONDUCT", report.id);
          if (action !== "DISMISS") await card(tx, admin, report.userId, action, report.reason, report.id);
          await notices.add(tx, [
            {
              userId: report.reporterId,
              kind: "CONDUCT",
              // The owner's desk of the complex; a report whose complex is gone opens nothing.
              chatId: report.complexId,
              title: "Aviso de conducta decidido",
              body: action === "DISMISS" ? "Tu aviso fue revisado y se descartó." : `Tu aviso terminó en ${LEVEL_LABEL[action].toLowerCase()}.`,
            },
          ]);
        }),
      );
    },

    /** Lifts the card in force; the player books again at once. */
    async lift(userId: string): Promise<void> {
      await db.transaction(async (tx) => {
        const lifted = await tx
          .update(sanctions)
          .set({ liftedAt: new Date() })
          .where(and(eq(sanctions.userId, userId), isNull(sanctions.liftedAt)))
          .returning({ id: sanctions.id });
        if (lifted.length === 0) throw new AppError(404, MSG.noSanction);
        await notices.add(tx, [{ userId, kind: "CONDUCT", title: "Sanción levantada", body: "Tu sanción se levantó: ya puedes reservar." }]);
      });
    },
  };
}
