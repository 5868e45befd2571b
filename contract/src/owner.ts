/*
 * Zod schemas for an owner's contract and for managing one complex, each paired with a type
 * inferred from it under the same name, so the check and the type change together.
 * `OwnerContractBody` is the lenient input side, while `OwnerContract` nests an `OwnerProfile`
 * beside its clauses. `ManageView` gathers figures, courts and bookings around one complex.
 */
import { z } from "zod";
import { OwnedComplex, Photo } from "./places";
import { Court } from "./courts";
import { BookingRequest } from "./bookings";
import { labelled } from "./labels";
import { PlainText } from "./text";

/**
 * Nothing here ties `acceptedAt` and `acceptedPercent` to `accepted`, so code must check each for
 * undefined even when `accepted` is true.
 */
export const OwnerProfile = z.object({
  accepted: z.boolean(),
  acceptedAt: z.string().optional(),
  acceptedPercent: z.number().optional(),
  legalName: z.string(),
  rut: z.string(),
  companyRut: z.string(),
  companyName: z.string(),
  companyGiro: z.string(),
  complete: z.boolean(),
});
export type OwnerProfile = z.infer<typeof OwnerProfile>;

export const ContractClause = z.object({ number: z.string(), title: z.string(), body: z.string() });
export type ContractClause = z.infer<typeof ContractClause>;

export const OwnerContract = z.object({
  title: z.string(),
  feeLabel: z.string(),
  profile: OwnerProfile,
  clauses: z.array(ContractClause),
});
export type OwnerContract = z.infer<typeof OwnerContract>;

/**
 * An omitted field takes its default: `{}` parses to five empty strings and `accept: false`. Texts
 * are trimmed before their length is measured.
 */
export const OwnerContractBody = z.object({
  legalName: labelled(PlainText(0, 120), "el nombre completo").default(""),
  rut: labelled(PlainText(0, 20), "el RUT").default(""),
  companyRut: labelled(PlainText(0, 20), "el RUT de la empresa").default(""),
  companyName: labelled(PlainText(0, 160), "la razón social").default(""),
  companyGiro: labelled(PlainText(0, 160), "el giro").default(""),
  accept: labelled(z.boolean(), "la aceptación del contrato").default(false),
});
export type OwnerContractBody = z.infer<typeof OwnerContractBody>;

export const BookingStats = z.object({
  pending: z.number().int(),
  accepted: z.number().int(),
  occupied: z.number().int(),
  rejected: z.number().int(),
  revenueCents: z.number().int(),
});
export type BookingStats = z.infer<typeof BookingStats>;

export const CourtStats = z.object({
  courtId: z.string(),
  courtName: z.string(),
  pending: z.number().int(),
  occupied: z.number().int(),
  revenueCents: z.number().int(),
});
export type CourtStats = z.infer<typeof CourtStats>;

/**
 * Built on `OwnedComplex`, so a field added there appears here too; `photos` must be present, as
 * an empty array when there are none.
 */
export const ManageView = z.object({
  complex: OwnedComplex.extend({ photos: z.array(Photo) }),
  stats: BookingStats,
  byCourt: z.array(CourtStats),
  courts: z.array(Court),
  bookings: z.array(BookingRequest),
});
export type ManageView = z.infer<typeof ManageView>;
