/** A complex's page as the screen draws it: every text present, possibly empty. */
export type ComplexDetail = {
  name: string;
  city: string;
  address: string;
  description: string;
  sports: { slug: string; name: string }[];
};

const text = (value: unknown) => (typeof value === "string" ? value : "");

function isSport(value: unknown): value is { slug: string; name: string } {
  if (typeof value !== "object" || value === null) return false;
  const { slug, name } = value as { slug?: unknown; name?: unknown };
  return typeof slug === "string" && slug !== "" && typeof name === "string";
}

/**
 * The detail answer read field by field: a success whose body could not be read arrives as
 * an empty record, and must leave a page to draw rather than a title that cannot be written.
 */
export function complexDetailFrom(answer: unknown): ComplexDetail {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  return {
    name: text(record.name),
    city: text(record.city),
    address: text(record.address),
    description: text(record.description),
    sports: Array.isArray(record.sports) ? record.sports.filter(isSport) : [],
  };
}
