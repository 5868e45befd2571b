import type { TermsClause } from "@tarvuna/contract";

export type TermsRecord = { title?: string; clauses: TermsClause[] };

export const DEFAULT_TERMS_TITLE = "TÉRMINOS";

function isClause(value: unknown): value is TermsClause {
  if (typeof value !== "object" || value === null) return false;
  const { number, title, body } = value as Record<string, unknown>;
  return (
    (typeof number === "number" || typeof number === "string") &&
    typeof title === "string" &&
    typeof body === "string"
  );
}

/**
 * The terms as the screen can draw them, or null for an answer it cannot: a record without a
 * list of well-formed clauses counts as a failed load rather than a screen that breaks.
 */
export function termsFrom(answer: unknown): TermsRecord | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { title, clauses } = answer as { title?: unknown; clauses?: unknown };
  if (!Array.isArray(clauses) || !clauses.every(isClause)) return null;
  return typeof title === "string" && title !== "" ? { title, clauses } : { clauses };
}

export function termsTitle(terms: TermsRecord | null): string {
  return terms?.title ?? DEFAULT_TERMS_TITLE;
}
