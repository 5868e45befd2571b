/*
 * Zod schemas for reviewing complexes: the query picks a review state, `PendingComplex` sets a
 * complex beside its owner's contract details, and `ReviewChange` pairs an id with a status. All
 * of them share `ComplexStatus`, so a new state added there is accepted here at once.
 */
import { z } from "zod";
import { ComplexStatus, Photo } from "./places";
import { labelled } from "./labels";
import { PlainText } from "./text";

/**
 * Only a missing status becomes "PENDING"; an unknown one such as "OPEN" is refused.
 */
export const ReviewQuery = z.object({ status: labelled(ComplexStatus.default("PENDING"), "el estado") });
export type ReviewQuery = z.infer<typeof ReviewQuery>;

export const PendingComplex = z.object({
  id: z.string(),
  name: z.string(),
  city: z.string(),
  address: z.string(),
  capacity: z.number().int(),
  status: ComplexStatus,
  statusLabel: z.string(),
  photos: z.array(Photo),
  owner: z.object({
    id: z.string(),
    fullName: z.string(),
    email: z.string(),
    contractAccepted: z.boolean(),
    legalName: z.string(),
    rut: z.string(),
    companyName: z.string(),
    companyRut: z.string(),
    companyGiro: z.string(),
  }),
});
export type PendingComplex = z.infer<typeof PendingComplex>;

/**
 * The reason may be left out: that, or one made only of spaces, ends as an empty string.
 */
export const RejectBody = z.object({ reason: labelled(PlainText(0, 500), "el motivo").default("") });
export type RejectBody = z.infer<typeof RejectBody>;

export const AdminPlace = z.object({
  id: z.string(),
  name: z.string(),
  city: z.string(),
  status: ComplexStatus,
  statusLabel: z.string(),
  ownerName: z.string(),
  courts: z.array(z.object({ id: z.string(), name: z.string(), sportName: z.string(), active: z.boolean() })),
});
export type AdminPlace = z.infer<typeof AdminPlace>;

export const ReviewChange = z.object({ id: z.string(), status: ComplexStatus, statusLabel: z.string() });
export type ReviewChange = z.infer<typeof ReviewChange>;
