import { z } from "zod";
import { PLAIN_TEXT, PlainId, PlainText, STORABLE_YEAR } from "./text";

// Like PLAIN_TEXT, but a description may run over several lines.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const MULTILINE_TEXT = /^(?:[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/;

/** Opaque identifiers in paths: short, printable, nothing else. */
export const IdParams = z.object({ id: PlainId(1, 100) });
export type IdParams = z.infer<typeof IdParams>;

/** A calendar day, YYYY-MM-DD; whether it exists is checked against the zone by the service. */
export const IsoDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/).regex(STORABLE_YEAR);

export const ComplexStatus = z.enum(["PENDING", "APPROVED", "REJECTED"]);
export type ComplexStatus = z.infer<typeof ComplexStatus>;

export const Photo = z.object({ id: z.string(), url: z.string() });
export type Photo = z.infer<typeof Photo>;

export const SportTag = z.object({ id: z.string(), slug: z.string(), name: z.string() });
export type SportTag = z.infer<typeof SportTag>;

export const NewComplexBody = z.object({
  name: PlainText(2, 100),
  description: z.string().trim().max(2000).regex(MULTILINE_TEXT).default(""),
  address: PlainText(2, 200),
  city: PlainText(2, 100),
  phone: PlainText(0, 40).default(""),
  capacity: z.number().int().min(0).max(1_000_000),
  amenities: z.array(PlainText(1, 60)).max(30).default([]),
});
export type NewComplexBody = z.infer<typeof NewComplexBody>;

/** A row of the public list of complexes. */
export const ComplexSummary = z.object({
  id: z.string(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  capacity: z.number().int(),
  photos: z.array(Photo),
  sports: z.array(SportTag),
});
export type ComplexSummary = z.infer<typeof ComplexSummary>;

export const ComplexDetail = ComplexSummary.extend({
  description: z.string(),
  phone: z.string(),
  amenities: z.array(z.string()),
  status: ComplexStatus,
  statusLabel: z.string(),
});
export type ComplexDetail = z.infer<typeof ComplexDetail>;

export const ComplexSearchQuery = z.object({ q: z.string().max(100).regex(PLAIN_TEXT).optional() });
export type ComplexSearchQuery = z.infer<typeof ComplexSearchQuery>;

/** A complex as its owner lists it, in every review state. */
export const OwnedComplex = z.object({
  id: z.string(),
  name: z.string(),
  city: z.string(),
  status: ComplexStatus,
  statusLabel: z.string(),
  rejectionReason: z.string().optional(),
});
export type OwnedComplex = z.infer<typeof OwnedComplex>;

export const PhotoUploadBody = z.object({
  // Standard base64 of the picture's bytes; the service decodes and checks the picture itself.
  image: z
    .string()
    .min(1)
    .max(16 * 1024 * 1024 + 4)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/),
});
export type PhotoUploadBody = z.infer<typeof PhotoUploadBody>;
