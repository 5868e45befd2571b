import { sql, type SQL, type SQLWrapper } from "drizzle-orm";

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// Both cases are listed because lower() leaves accented capitals alone under the C locale.
// ñ stays: in Spanish it is a letter of its own, not an accented n.
const ACCENTED = "áéíóúüàèìòùÁÉÍÓÚÜÀÈÌÒÙ";
const PLAIN = "aeiouuaeiouAEIOUUAEIOU";

const folded = (value: SQLWrapper | string) => sql`translate(${value}, ${ACCENTED}, ${PLAIN})`;

/**
 * The column holds the text anywhere, regardless of case and accents, so "perez" finds "Pérez"
 * and "CÓRDOBA" finds "Córdoba". Folding in SQL keeps PGlite and PostgreSQL reading the same.
 */
export const containsFolded = (column: SQLWrapper, text: string): SQL => sql`${folded(column)} ilike ${folded(containing(text))}`;
