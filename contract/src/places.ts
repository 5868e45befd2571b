import { z } from "zod";
import { labelled } from "./labels";
import { DisplayName, PLAIN_TEXT, PlainId, PlainText, STORABLE_YEAR } from "./text";

// Like PLAIN_TEXT, but a description may run over several lines.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const MULTILINE_TEXT = /^(?:[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/;

/** Opaque identifiers in paths: short, printable, nothing else. */
export const IdParams = z.object({ id: labelled(PlainId(1, 100), "el identificador") });
export type IdParams = z.infer<typeof IdParams>;

/** A calendar day, YYYY-MM-DD; whether it exists is checked against the zone by the service. */
export const IsoDate = labelled(z.string().regex(/^\d{4}-\d{2}-\d{2}$/).regex(STORABLE_YEAR), "la fecha");

export const ComplexStatus = z.enum(["PENDING", "APPROVED", "REJECTED"]);
export type ComplexStatus = z.infer<typeof ComplexStatus>;

export const Photo = z.object({ id: z.string(), url: z.string() });
export type Photo = z.infer<typeof Photo>;

export const SportTag = z.object({ id: z.string(), slug: z.string(), name: z.string() });
export type SportTag = z.infer<typeof SportTag>;

export const NewComplexBody = z.object({
  name: labelled(DisplayName(2, 100), "el nombre"),
  description: labelled(z.string().trim().max(2000).regex(MULTILINE_TEXT), "la descripción").default(""),
  address: labelled(PlainText(2, 200), "la dirección"),
  city: labelled(PlainText(2, 100), "la ciudad"),
  phone: labelled(PlainText(0, 40), "el teléfono").default(""),
  capacity: labelled(z.number().int().min(0).max(1_000_000), "la capacidad"),
  amenities: labelled(z.array(PlainText(1, 60)).max(30), "la lista de servicios").default([]),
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

export const ComplexSearchQuery = z.object({ q: labelled(z.string().max(100).regex(PLAIN_TEXT), "la búsqueda").optional() });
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
  image: labelled(
    z
      .string()
      .min(1)
      .max(16 * 1024 * 1024 + 4)
      .regex(/^[A-Za-z0-9+/]*={0,2}$/),
    "la foto",
  ),
});
export type PhotoUploadBody = z.infer<typeof PhotoUploadBody>;
