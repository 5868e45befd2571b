import { z } from "zod";

// Control characters (NUL above all, which PostgreSQL cannot store) and lone UTF-16 surrogates
// are refused in every text the service keeps.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const PLAIN_TEXT = /^(?:[^\u0000-\u001f\u007f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/;

/** A trimmed, bounded, storable one-line text. */
export const PlainText = (min: number, max: number) => z.string().trim().min(min).max(max).regex(PLAIN_TEXT);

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
