import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";

/**
 * The headers helmet gives every answer, for the answers that leave before any hook runs: a
 * refused request line, an unreadable head, a path the router will not take. None of them is
 * a page, so the policy allows nothing at all.
 */
export const EDGE_HEADERS: Record<string, string> = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
  "Referrer-Policy": "no-referrer",
  "Strict-Transport-Security": "max-age=31536000; includeSubDomains",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "SAMEORIGIN",
  "Cache-Control": "no-store",
};

const REASONS: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  414: "URI Too Long",
  431: "Request Header Fields Too Large",
};

/** What Node's HTTP parser refused, in the words the app shows; the offending text is never echoed. */
function clientFailure(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return { status: 408, message: "La solicitud tardó demasiado en llegar." };
    case "HPE_HEADER_OVERFLOW":
      return { status: 431, message: "Los encabezados de la solicitud son demasiado grandes." };
    case "HPE_URI_TOO_LONG":
      return { status: 414, message: "La dirección es demasiado larga." };
    default:
      return { status: 400, message: "La solicitud no es válida." };
  }
}

/** Answers on the raw socket what the HTTP parser could not read, then closes it. */
export const clientErrorHandler: NonNullable<FastifyServerOptions["clientErrorHandler"]> = function (error, socket: Socket) {
  if ((error as NodeJS.ErrnoException).code === "ECONNRESET" || socket.destroyed) return;
  const { status, message } = clientFailure((error as NodeJS.ErrnoException).code);
  if (socket.writable) {
    const body = JSON.stringify({ message });
    const head = [
      `HTTP/1.1 ${status} ${REASONS[status]}`,
      "Content-Type: application/json; charset=utf-8",
      `Content-Length: ${Buffer.byteLength(body)}`,
      "Connection: close",
      ...Object.entries(EDGE_HEADERS).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${head.join("\r\n")}\r\n\r\n${body}`);
  }
  socket.destroySoon();
};

const FRAMEWORK_FAILURES: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: "La dirección no es válida." },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: "La dirección es demasiado larga." },
  FST_ERR_ASYNC_CONSTRAINT: { status: 400, message: "La dirección no es válida." },
};

/** The router's own refusals (a path it cannot decode or a parameter too long), before any hook. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const { status, message } = FRAMEWORK_FAILURES[error.code] ?? { status: 400, message: "La solicitud no es válida." };
  return reply.status(status).headers(EDGE_HEADERS).type("application/json; charset=utf-8").send(JSON.stringify({ message }));
}
