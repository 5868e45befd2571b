/*
 * Zod schemas give the administrators' calls their shapes, from app downloads and owners to
 * conduct cards, billing and the fee. Names ending in Body, Params or Query check what comes in,
 * and their fields pass through labelled, which records a Spanish name for refusals; the answer
 * schemas add no labels. Small shapes nest into larger ones, as RentalLine goes into BillingRow
 * and that into Billing, so a change to an inner one reaches the answers built on it. No figure is
 * computed here: totals and label texts arrive ready made.
 */
import { z } from "zod";
import { ConductLevel, ConductStanding } from "./bookings";
import { labelled } from "./labels";
import { PLAIN_TEXT, PlainId, PlainText } from "./text";

export const AppDownload = z.object({ id: z.string(), ip: z.string(), createdAt: z.string(), userAgent: z.string() });
export type AppDownload = z.infer<typeof AppDownload>;

/**
 * Blank details have to be sent as empty text, because z.string() takes "" but refuses null and a
 * missing key. The accepted and current percentages are separate numbers, so they may differ, for
 * example 5 and 7.5.
 */
export const OwnerRecord = z.object({
  id: z.string(),
  legalName: z.string(),
  accountName: z.string(),
  email: z.string(),
  phone: z.string(),
  complete: z.boolean(),
  rut: z.string(),
  companyName: z.string(),
  companyRut: z.string(),
  companyGiro: z.string(),
  acceptedAt: z.string(),
  acceptedPercent: z.number(),
  currentPercent: z.number(),
  complexes: z.array(z.object({ name: z.string(), statusLabel: z.string() })),
});
export type OwnerRecord = z.infer<typeof OwnerRecord>;

export const OnlineOwner = z.object({
  id: z.string(),
  fullName: z.string(),
  email: z.string(),
  seenAt: z.string(),
  complexes: z.array(z.object({ name: z.string() })),
});
export type OnlineOwner = z.infer<typeof OnlineOwner>;

export const OnlinePlayer = z.object({ id: z.string(), fullName: z.string(), photoUrl: z.string(), seenAt: z.string() });
export type OnlinePlayer = z.infer<typeof OnlinePlayer>;

/**
 * SanctionBody registers its label on this very enum, not on a copy. Labelling it again elsewhere
 * would replace that text, so another field needs its own enum, as ReportDecisionBody has.
 */
export const CardLevel = z.enum(["YELLOW", "RED"]);
export type CardLevel = z.infer<typeof CardLevel>;

export const ConductReport = z.object({
  id: z.string(),
  userId: z.string(),
  fullName: z.string(),
  reporterName: z.string(),
  complexName: z.string().optional(),
  reason: z.string(),
});
export type ConductReport = z.infer<typeof ConductReport>;

export const Sanction = z.object({
  id: z.string(),
  userId: z.string(),
  level: CardLevel,
  levelLabel: z.string(),
  fullName: z.string(),
  reason: z.string(),
});
export type Sanction = z.infer<typeof Sanction>;

export const ConductBoard = z.object({ open: z.array(ConductReport), active: z.array(Sanction) });
export type ConductBoard = z.infer<typeof ConductBoard>;

/**
 * The level here may be CLEAN, which CardLevel lacks, so a search can also return a player with no
 * card.
 */
export const ConductSearch = z.object({
  found: z.array(
    z.object({
      id: z.string(),
      fullName: z.string(),
      email: z.string(),
      conduct: ConductStanding.extend({ level: ConductLevel }),
    }),
  ),
});
export type ConductSearch = z.infer<typeof ConductSearch>;

/** With `q` the desk's player search; without it the board of open reports and cards in force. */
export const ConductQuery = z.object({ q: labelled(z.string().max(100).regex(PLAIN_TEXT), "la búsqueda").optional() });
export type ConductQuery = z.infer<typeof ConductQuery>;

/**
 * The required keys tell the two answers apart: a board needs open and active, a search needs
 * found. An empty result must still send its arrays, since {} matches neither.
 */
export const ConductAnswer = z.union([ConductBoard, ConductSearch]);

/**
 * A missing reason becomes "", while null is refused, because the default steps in for undefined
 * only.
 */
export const SanctionBody = z.object({
  userId: labelled(PlainId(1, 100), "el jugador"),
  level: labelled(CardLevel, "el nivel"),
  reason: labelled(PlainText(0, 500), "el motivo").default(""),
});
export type SanctionBody = z.infer<typeof SanctionBody>;

export const ReportDecisionBody = z.object({ action: labelled(z.enum(["YELLOW", "RED", "DISMISS"]), "la decisión") });
export type ReportDecisionBody = z.infer<typeof ReportDecisionBody>;

export const ReportParams = z.object({ reportId: labelled(PlainId(1, 100), "el aviso") });
export type ReportParams = z.infer<typeof ReportParams>;

export const LiftBody = z.object({ userId: labelled(PlainId(1, 100), "el jugador") });
export type LiftBody = z.infer<typeof LiftBody>;

/** "all" or a calendar month "YYYY-MM" on the complexes' clock, in a year the database can hold (see STORABLE_YEAR). */
export const PeriodKey = z.string().regex(/^(all|[12]\d{3}-(0[1-9]|1[0-2]))$/);

/**
 * The default applies when month is absent. An empty "month=" is a value, so it fails the pattern
 * and is refused, as "2024-13" is.
 */
export const BillingQuery = z.object({ month: labelled(PeriodKey, "el período").default("all") });
export type BillingQuery = z.infer<typeof BillingQuery>;

export const RentalLine = z.object({
  id: z.string(),
  counts: z.boolean(),
  when: z.string(),
  playerName: z.string(),
  statusLabel: z.string(),
  priceCents: z.number().int(),
  feeCents: z.number().int(),
});
export type RentalLine = z.infer<typeof RentalLine>;

/**
 * A court's lines may be left out, so readers must handle undefined as well as an empty array. The
 * schema does not compare a complex's rentals and feeCents with the sums over its courts.
 */
export const BillingRow = z.object({
  id: z.string(),
  name: z.string(),
  ownerName: z.string(),
  city: z.string().optional(),
  collectedCents: z.number().int(),
  rentals: z.number().int(),
  feeCents: z.number().int(),
  paid: z.boolean(),
  excluded: z.number().int(),
  excludedCents: z.number().int(),
  courts: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      sportName: z.string(),
      active: z.boolean(),
      rentals: z.number().int(),
      feeCents: z.number().int(),
      lines: z.array(RentalLine).optional(),
    }),
  ),
});
export type BillingRow = z.infer<typeof BillingRow>;

const VisitFigures = z.object({ today: z.number().int(), thisWeek: z.number().int(), lastWeek: z.number().int() });

export const Visits = z.object({
  app: VisitFigures,
  web: VisitFigures,
  days: z.array(z.object({ day: z.string(), label: z.string(), app: z.number().int(), web: z.number().int() })),
  max: z.number().int(),
});
export type Visits = z.infer<typeof Visits>;

/**
 * topSport and topCourt are nullable, not optional: with nothing to name, the key stays and holds
 * null.
 */
export const Billing = z.object({
  feeLabel: z.string(),
  complexes: z.array(BillingRow),
  totals: z.object({ feeCents: z.number().int() }),
  period: z.object({ key: z.string(), label: z.string(), options: z.array(z.object({ key: z.string(), label: z.string() })) }),
  topSport: z.object({ name: z.string(), rentals: z.number().int() }).nullable(),
  topCourt: z.object({ name: z.string(), complexName: z.string(), rentals: z.number().int() }).nullable(),
  balanced: z.boolean(),
  visits: Visits,
});
export type Billing = z.infer<typeof Billing>;

/**
 * Unlike BillingQuery, month has no default, so a payment mark without a period is refused instead
 * of falling to "all".
 */
export const PaidBody = z.object({
  complexId: labelled(PlainId(1, 100), "el complejo"),
  month: labelled(PeriodKey, "el período"),
  paid: labelled(z.boolean(), "el estado del pago"),
});
export type PaidBody = z.infer<typeof PaidBody>;

/** The percentage as typed: "5", "7,5" or "7.5", from 0 to 100 with at most two decimals. */
export const FeeBody = z.object({
  percent: labelled(
    z
      .string()
      .trim()
      .regex(/^(100([.,]0{1,2})?|\d{1,2}([.,]\d{1,2})?)$/),
    "el porcentaje",
  ),
});
export type FeeBody = z.infer<typeof FeeBody>;

export const FeeAnswer = z.object({ feeLabel: z.string() });
export type FeeAnswer = z.infer<typeof FeeAnswer>;
