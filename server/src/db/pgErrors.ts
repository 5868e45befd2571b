/** The errors a driver wraps, outermost first: drizzle, pg and PGlite nest the server's error. */
function* causes(error: unknown): Generator<Record<string, unknown>> {
  for (let e: unknown = error; e && typeof e === "object"; e = (e as { cause?: unknown }).cause) {
    yield e as Record<string, unknown>;
  }
}

/** A unique index refused the row: the database decided a race. */
export function isUniqueViolation(error: unknown): boolean {
  for (const e of causes(error)) if (e.code === "23505") return true;
  return false;
}

/** The database refused a change in the name of the given constraint or trigger. */
export function isRefusedBy(error: unknown, constraint: string): boolean {
  for (const e of causes(error)) {
    if (e.constraint === constraint) return true;
    if (typeof e.message === "string" && e.message.includes(constraint)) return true;
  }
  return false;
}
