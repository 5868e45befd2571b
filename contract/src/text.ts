import { z } from "zod";

// Control characters (NUL above all, which PostgreSQL cannot store) and lone UTF-16 surrogates
// are refused in every text the service keeps.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const PLAIN_TEXT = /^(?:[^\u0000-\u001f\u007f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/;

/** A trimmed, bounded, storable one-line text. */
export const PlainText = (min: number, max: number) => z.string().trim().min(min).max(max).regex(PLAIN_TEXT);

// Invisible and direction-changing characters (bidi overrides and isolates, zero-width spaces
// and joiners, fillers that draw nothing) let one name pass for another.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/u;
// Two marks on one letter are real writing (Vietnamese); more are stacked to draw over neighbours.
const STACKED_MARKS = /\p{M}{3,}/u;

/** A name people read to tell each other apart: storable, and drawn as the letters it holds. */
export const DisplayName = (min: number, max: number) =>
  PlainText(min, max)
    .refine((text) => !INVISIBLE.test(text), { message: "El nombre no puede llevar caracteres invisibles ni de dirección del texto." })
    .refine((text) => !STACKED_MARKS.test(text), { message: "El nombre lleva demasiados signos sobre una misma letra." });

/**
 * An identifier or slug as sent, untrimmed: every one reaches a query, and PostgreSQL refuses a
 * NUL even in a comparison, so what would fail there is refused here.
 */
export const PlainId = (min: number, max: number) => z.string().min(min).max(max).regex(PLAIN_TEXT);

/**
 * Years the database can hold a whole day of: it has no year 0, and the last day of 9999 ends
 * in year 10000. No slot, booking or history lies outside these.
 */
export const STORABLE_YEAR = /^[12]\d{3}-/;
