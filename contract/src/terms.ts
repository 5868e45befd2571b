/*
 * Titled terms as a list of clauses.
 */
import { z } from "zod";

/**
 * `number` keeps the type it came with: 1 and "1" both pass, unconverted.
 */
export const TermsClause = z.object({
  number: z.union([z.number(), z.string()]),
  title: z.string(),
  body: z.string(),
});
export type TermsClause = z.infer<typeof TermsClause>;

export const Terms = z.object({ title: z.string(), clauses: z.array(TermsClause) });
export type Terms = z.infer<typeof Terms>;
