/** Failures that are no fault of the request: the database is away or busy, or the disk is full. */
export type Outage = "unreachable" | "busy" | "full";

export const OUTAGE_MESSAGES: Record<Outage, string> = {
  unreachable: "El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.",
  busy: "El servicio está saturado. Intenta de nuevo en unos segundos.",
  full: "El servicio se quedó sin espacio para guardar. Intenta de nuevo más tarde.",
};

/** Seconds a client is asked to wait before trying again. */
export const OUTAGE_RETRY_AFTER: Record<Outage, number> = { unreachable: 30, busy: 5, full: 60 };

const UNREACHABLE_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "ENOTFOUND", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN", "EPIPE"]);
// SQLSTATE: admin or crash shutdown, cannot connect now, too many connections.
const UNREACHABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);
const FULL_CODES = new Set(["ENOSPC", "EDQUOT", "53100"]);

/** The errors a driver or a file call wraps, outermost first. */
function* chain(error: unknown): Generator<{ code?: unknown; message?: unknown }> {
  const seen = new Set<unknown>();
  for (let e: unknown = error; e && typeof e === "object" && !seen.has(e); e = (e as { cause?: unknown }).cause) {
    seen.add(e);
    yield e as { code?: unknown; message?: unknown };
  }
}

/** Which outage an unexpected error shows, if any. */
export function outageOf(error: unknown): Outage | undefined {
  for (const e of chain(error)) {
    const code = typeof e.code === "string" ? e.code : "";
    const message = typeof e.message === "string" ? e.message : "";
    if (FULL_CODES.has(code) || /no space left on device|could not extend file/i.test(message)) return "full";
    if (UNREACHABLE_CODES.has(code) || UNREACHABLE_STATES.has(code) || code.startsWith("08")) return "unreachable";
    if (/connection terminated|terminating connection|server closed the connection/i.test(message)) return "unreachable";
    // A statement cancelled by its timeout, or no free connection in time: the database is busy.
    if (code === "57014" || /timeout exceeded when trying to connect/i.test(message)) return "busy";
  }
  return undefined;
}
