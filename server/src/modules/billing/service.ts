import { randomUUID } from "node:crypto";
import { and, asc, eq, gte, inArray, lt, sql } from "drizzle-orm";
import { DEFAULT_TIMEZONE, formatArs, isoDateInZone } from "@tarvuna/rules";
import { Billing, type BillingRow, type RentalLine, type SessionUser } from "@tarvuna/contract";
import type { ChangeFeed } from "../../db/changeFeed";
import type { Db, Tx } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { bookings, complexes, courts, feePayments, feeRates, feeReminders, sports, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { answerText } from "../../http/serialization";
import { zonedDay } from "../../schedule/courtDay";
import { shortWhen } from "../../schedule/zonedIso";
import type { Activity } from "../activity/service";
import type { Notices } from "../notices/service";
import { DEFAULT_FEE_BP, feeLabel } from "../owner/service";
import { feeOf, monthLabel, monthOf, monthsBetween, monthSpan, previousMonth, percentToBp, type MonthKey } from "./periods";

const MSG = {
  noComplex: "No encontramos ese complejo.",
  notStarted: "Ese mes todavía no empieza.",
  badPercent: "El porcentaje va de 0 a 100, por ejemplo 5 o 7,5.",
};

const ALL = "all";
/** How far back the period chips and "all" reach, the month in course included. */
const MONTHS_BACK = 12;
// Each period's billing is kept as the JSON it travels in until the database reports a change of
// what it counts ("billing" on the administrators' channel) or the day ends on the complexes'
// clock (the day's visits, the month in course); the age limit is a safety net.
const KEPT_PERIODS = MONTHS_BACK + 2;
const KEPT_MAX_AGE_MS = 60_000;
const billingText = answerText(Billing);

type Line = {
  id: string;
  complexId: string;
  courtId: string;
  startsAt: Date;
  priceCents: number;
  status: "ACCEPTED" | "OCCUPIED";
  playerName: string;
};

type Court = { id: string; complexId: string; name: string; sportName: string; active: boolean };
type Complex = { id: string; name: string; city: string; ownerId: string; ownerName: string };

/** The items by key, each group in the items' order. */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(keyOf(item));
    if (group) group.push(item);
    else groups.set(keyOf(item), [item]);
  }
  return groups;
}

/** One complex's charge of one month, as computed now or as it was paid. */
type MonthCharge = { month: MonthKey; feeBp: number; computedCents: number; paidCents: number | null };

export type BillingService = ReturnType<typeof billingService>;

/**
 * Monthly billing of the platform fee. A rental is a booking the complex marked occupied; one it
 * only reserved is left out. A rental belongs to the calendar month of its start on the
 * complexes' clock. A month that has ended is charged at the percentage in force when it ended;
 * the month in course at today's, so a change applies to it at once. A paid month keeps the
 * figures it was paid at.
 */
export function billingService(db: Db, deps: { notices: Notices; activity: Activity; reviews: ChangeFeed }) {
  const { notices, activity } = deps;
  const kept = keptAnswers<string>(deps.reviews, db, { entries: KEPT_PERIODS, maxAgeMs: KEPT_MAX_AGE_MS });

  async function rateHistory(q: Db | Tx) {
    return q.select({ feeBp: feeRates.feeBp, createdAt: feeRates.createdAt }).from(feeRates).orderBy(asc(feeRates.createdAt), asc(feeRates.id));
  }

  /** The percentage each month is charged at, from the history of changes. */
  function rateFor(history: { feeBp: number; createdAt: Date }[], month: MonthKey, now: Date): number {
    const { end } = monthSpan(month);
    const at = end <= now ? end : now;
    let bp = DEFAULT_FEE_BP;
    for (const r of history) if (r.createdAt < at) bp = r.feeBp;
    return bp;
  }

  function periodMonths(key: string, now: Date): MonthKey[] {
    const current = monthOf(now);
    if (key !== ALL) return [key];
    let first = current;
    for (let i = 1; i < MONTHS_BACK; i++) first = previousMonth(first);
    return monthsBetween(first, current);
  }

  async function linesOf(q: Db | Tx, months: MonthKey[], complexIds?: string[]): Promise<Line[]> {
    if (months.length === 0) return [];
    const start = monthSpan(months[0]!).start;
    const end = monthSpan(months.at(-1)!).end;
    return q
      .select({
        id: bookings.id,
        complexId: courts.complexId,
        courtId: bookings.courtId,
        startsAt: bookings.startsAt,
        priceCents: bookings.priceCents,
        status: sql<"ACCEPTED" | "OCCUPIED">`${bookings.status}`,
        playerName: users.fullName,
      })
      .from(bookings)
      .innerJoin(courts, eq(courts.id, bookings.courtId))
      .innerJoin(users, eq(users.id, bookings.userId))
      .where(
        and(
          inArray(bookings.status, ["ACCEPTED", "OCCUPIED"]),
          gte(bookings.startsAt, start),
          lt(bookings.startsAt, end),
          complexIds ? inArray(courts.complexId, complexIds) : undefined,
        ),
      )
      .orderBy(asc(bookings.startsAt), asc(bookings.id));
  }

  /** Each complex's charge per month of the period. */
  async function charges(q: Db | Tx, months: MonthKey[], lines: Line[], now: Date, complexIds?: string[]) {
    const history = await rateHistory(q);
    const rate = new Map(months.map((m) => [m, rateFor(history, m, now)]));
    const payments = await q
      .select()
      .from(feePayments)
      .where(and(inArray(feePayments.month, months), complexIds ? inArray(feePayments.complexId, complexIds) : undefined));
    const byComplex = new Map<string, Map<MonthKey, MonthCharge>>();
    const slot = (complexId: string, month: MonthKey) => {
      let perMonth = byComplex.get(complexId);
      if (!perMonth) byComplex.set(complexId, (perMonth = new Map()));
      let c = perMonth.get(month);
      if (!c) perMonth.set(month, (c = { month, feeBp: rate.get(month)!, computedCents: 0, paidCents: null }));
      return c;
    };
    for (const l of lines) {
      if (l.status !== "OCCUPIED") continue;
      const month = monthOf(l.startsAt);
      slot(l.complexId, month).computedCents += feeOf(l.priceCents, rate.get(month)!);
    }
    for (const p of payments) {
      const c = slot(p.complexId, p.month);
      c.paidCents = p.feeCents;
      c.feeBp = p.feeBp;
    }
    return { rate, byComplex };
  }

  return {
    async billing(key: string, now = new Date()): Promise<Billing> {
      const current = monthOf(now);
      const months = periodMonths(key, now);
      const [complexRows, courtRows, lines] = await Promise.all([
        db
          .select({ id: complexes.id, name: complexes.name, city: complexes.city, ownerId: complexes.ownerId, ownerName: users.fullName })
          .from(complexes)
          .innerJoin(users, eq(users.id, complexes.ownerId))
          .orderBy(asc(sql`lower(${complexes.name})`), asc(complexes.id)) as Promise<Complex[]>,
        db
          .select({ id: courts.id, complexId: courts.complexId, name: courts.name, sportName: sports.name, active: courts.active })
          .from(courts)
          .innerJoin(sports, eq(sports.id, courts.sportId))
          .orderBy(asc(courts.createdAt), asc(courts.id)) as Promise<Court[]>,
        linesOf(db, months),
      ]);
      const { rate, byComplex } = await charges(db, months, lines, now);
      const monthRate = (l: Line) => byComplex.get(l.complexId)?.get(monthOf(l.startsAt))?.feeBp ?? rate.get(monthOf(l.startsAt))!;

      // Grouped once: a year of rentals filtered again for every complex and every court took
      // time in proportion to rentals times courts.
      const linesByComplex = groupBy(lines, (l) => l.complexId);
      const courtsByComplex = groupBy(courtRows, (k) => k.complexId);
      const rows: BillingRow[] = complexRows.map((c) => {
        const mine = linesByComplex.get(c.id) ?? [];
        const counted = mine.filter((l) => l.status === "OCCUPIED");
        const left = mine.filter((l) => l.status !== "OCCUPIED");
        const countedByCourt = groupBy(counted, (l) => l.courtId);
        const perMonth = [...(byComplex.get(c.id)?.values() ?? [])];
        const due = perMonth.filter((m) => m.computedCents > 0 || m.paidCents !== null);
        const courtsOf = courtsByComplex.get(c.id) ?? [];
        return {
          id: c.id,
          name: c.name,
          ownerName: c.ownerName,
          ...(c.city ? { city: c.city } : {}),
          collectedCents: counted.reduce((s, l) => s + l.priceCents, 0),
          rentals: counted.length,
          feeCents: perMonth.reduce((s, m) => s + (m.paidCents ?? m.computedCents), 0),
          paid: due.length > 0 && due.every((m) => m.paidCents !== null),
          excluded: left.length,
          excludedCents: left.reduce((s, l) => s + l.priceCents, 0),
          courts: courtsOf.map((k) => {
            const own: RentalLine[] = (countedByCourt.get(k.id) ?? []).map((l) => {
              const bp = monthRate(l);
              return {
                id: l.id,
                counts: true,
                when: shortWhen(l.startsAt),
                playerName: l.playerName,
                statusLabel: "Ocupado",
                priceCents: l.priceCents,
                feeCents: feeOf(l.priceCents, bp),
              };
            });
            return {
              id: k.id,
              name: k.name,
              sportName: k.sportName,
              active: k.active,
              rentals: own.length,
              feeCents: own.reduce((s, l) => s + l.feeCents, 0),
              lines: own,
            };
          }),
        };
      });

      const total = rows.reduce((s, r) => s + r.feeCents, 0);
      // A paid month keeps its paid figure while the detail follows the bookings as they are now:
      // the check tells the administrator when the two have drifted apart.
      const balanced = rows.every((r) => r.courts.reduce((s, k) => s + k.feeCents, 0) === r.feeCents);

      const counted = lines.filter((l) => l.status === "OCCUPIED");
      const tally = <K>(keyOf: (l: Line) => K) => {
        const m = new Map<K, number>();
        for (const l of counted) m.set(keyOf(l), (m.get(keyOf(l)) ?? 0) + 1);
        return [...m.entries()].sort((a, b) => b[1] - a[1] || String(a[0]).localeCompare(String(b[0])))[0];
      };
      const courtById = new Map(courtRows.map((k) => [k.id, k]));
      const complexById = new Map(complexRows.map((c) => [c.id, c]));
      const sport = tally((l) => courtById.get(l.courtId)?.sportName ?? "");
      const court = tally((l) => l.courtId);
      const topCourt = court ? courtById.get(court[0]) : undefined;

      const options = periodMonths(ALL, now).reverse().map((m) => ({ key: m, label: monthLabel(m) }));
      return {
        feeLabel: feeLabel(key === ALL ? rate.get(current)! : (rate.get(key) ?? rate.get(current)!)),
        complexes: rows,
        totals: { feeCents: total },
        period: { key, label: key === ALL ? "Últimos 12 meses" : monthLabel(key), options: [{ key: ALL, label: "Todo" }, ...options] },
        topSport: sport ? { name: sport[0], rentals: sport[1] } : null,
        topCourt:
          court && topCourt ? { name: topCourt.name, complexName: complexById.get(topCourt.complexId)?.name ?? "", rentals: court[1] } : null,
        balanced,
        visits: await activity.figures(now),
      };
    },

    /** A period's billing as JSON text. */
    async billingJson(key: string, now = new Date()): Promise<string> {
      return kept.read(`billing|${key}`, "billing", now.getTime(), async () => ({
        value: billingText(await this.billing(key, now)),
        until: zonedDay(isoDateInZone(now, DEFAULT_TIMEZONE)).end.getTime(),
      }));
    },

    /**
     * Marks a complex's charge paid or not for the month, or for every month with a charge when
     * the period is "all". Marking twice changes nothing: a paid month keeps its first figures.
     */
    async setPaid(admin: SessionUser, body: { complexId: string; month: string; paid: boolean }, now = new Date()): Promise<void> {
      if (body.month !== ALL && body.month > monthOf(now)) throw new AppError(400, MSG.notStarted);
      await db.transaction(async (tx) => {
        const [complex] = await tx.select({ id: complexes.id }).from(complexes).where(eq(complexes.id, body.complexId)).limit(1);
        if (!complex) throw new AppError(404, MSG.noComplex);
        const months = periodMonths(body.month, now);
        if (!body.paid) {
          await tx.delete(feePayments).where(and(eq(feePayments.complexId, complex.id), inArray(feePayments.month, months)));
          return;
        }
        const lines = await linesOf(tx, months, [complex.id]);
        const { byComplex } = await charges(tx, months, lines, now, [complex.id]);
        const open = [...(byComplex.get(complex.id)?.values() ?? [])].filter((m) => m.paidCents === null);
        // With one month named it is marked even with nothing to charge; "all" marks what is due.
        const marks = body.month === ALL ? open.filter((m) => m.computedCents > 0) : open.length > 0 ? open : [{ month: body.month, feeBp: 0, computedCents: 0, paidCents: null }];
        if (marks.length === 0) return;
        await tx
          .insert(feePayments)
          .values(marks.map((m) => ({ complexId: complex.id, month: m.month, feeBp: m.feeBp, feeCents: m.computedCents, paidBy: admin.id })))
          .onConflictDoNothing();
      });
    },

    /** A new platform percentage, in force from now on. */
    async setFee(percent: string): Promise<{ feeLabel: string }> {
      const bp = percentToBp(percent);
      if (!Number.isInteger(bp) || bp < 0 || bp > 10_000) throw new AppError(400, MSG.badPercent);
      await db.insert(feeRates).values({ id: randomUUID(), feeBp: bp, createdAt: new Date() });
      return { feeLabel: feeLabel(bp) };
    },

    /**
     * The daily reminder of unpaid charges of ended months: one notice per complex and day, the
     * day's row taken in the same transaction, so a second run or a second instance sends none.
     */
    async remindFees(now = new Date()): Promise<number> {
      const current = monthOf(now);
      const today = isoDateInZone(now, DEFAULT_TIMEZONE);
      const ended = periodMonths(ALL, now).filter((m) => m < current);
      await activity.dropOldSalts(now);
      if (ended.length === 0) return 0;
      return db.transaction(async (tx) => {
        const lines = await linesOf(tx, ended);
        const { byComplex } = await charges(tx, ended, lines, now);
        const owing = [...byComplex.entries()]
          .map(([complexId, perMonth]) => ({
            complexId,
            unpaid: [...perMonth.values()].filter((m) => m.paidCents === null && m.computedCents > 0),
          }))
          .filter((c) => c.unpaid.length > 0);
        if (owing.length === 0) return 0;
        const taken = await tx
          .insert(feeReminders)
          .values(owing.map((c) => ({ complexId: c.complexId, day: today })))
          .onConflictDoNothing()
          .returning({ complexId: feeReminders.complexId });
        if (taken.length === 0) return 0;
        const names = await tx
          .select({ id: complexes.id, name: complexes.name, ownerId: complexes.ownerId })
          .from(complexes)
          .where(inArray(complexes.id, taken.map((t) => t.complexId)));
        await notices.add(
          tx,
          names.map((c) => {
            const unpaid = owing.find((o) => o.complexId === c.id)!.unpaid;
            const cents = unpaid.reduce((s, m) => s + m.computedCents, 0);
            const which = unpaid.map((m) => monthLabel(m.month)).join(", ");
            return {
              userId: c.ownerId,
              kind: "FEE" as const,
              refId: c.id,
              title: "Comisión sin pagar",
              body: `${c.name} debe ${formatArs(cents)} de comisión de ${which}. Te lo recordamos cada día hasta que se marque pagado.`,
            };
          }),
        );
        return names.length;
      });
    },
  };
}
