import { z } from "zod";

/** How a refusal names a field ("el nombre", "la fecha") and the gender its words agree with. */
export type FieldLabel = { text: string; feminine: boolean };

/** The Spanish names of request fields, kept beside each field's schema. */
export const fieldLabels = z.registry<FieldLabel>();

/** Names a field for refusals; the article of `text` ("el", "la") sets the gender. */
export function labelled<T extends z.ZodType>(schema: T, text: string): T {
  fieldLabels.add(schema, { text, feminine: text.startsWith("la ") });
  return schema;
}
