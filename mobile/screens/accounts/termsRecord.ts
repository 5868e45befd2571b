/*
 * Falls back to a default heading while no record exists.
 */
import type { TermsRecord } from "../../service/calls/accounts";

export const DEFAULT_TERMS_TITLE = "TÉRMINOS";

export function termsTitle(terms: TermsRecord | null): string {
  return terms?.title ?? DEFAULT_TERMS_TITLE;
}
