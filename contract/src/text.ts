import { z } from "zod";

// Control characters (NUL above all, which PostgreSQL cannot store) and lone UTF-16 surrogates
// are refused in every text the service keeps.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const PLAIN_TEXT = /^(?:[^\u0000-\u001f\u007f\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/;

/** A trimmed, bounded, storable one-line text. */
export const PlainText = (min: number, max: number) => z.string().trim().min(min).max(max).regex(PLAIN_TEXT);
