import type { FastifyError, FastifyInstance } from "fastify";
import { AppError, GENERIC_FAILURE } from "./appError";
import { OUTAGE_MESSAGES, OUTAGE_RETRY_AFTER, outageOf } from "./outage";

// Fastify's own refusals, in the words the app shows.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "El cuerpo de la solicitud no es un JSON válido.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "El cuerpo de la solicitud está vacío.",
  FST_ERR_CTP_BODY_TOO_LARGE: "La solicitud es demasiado grande.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Tipo de contenido no admitido; envía JSON.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "El largo de la solicitud no coincide con su contenido.",
  FST_ERR_BAD_URL: "La dirección no es válida.",
  FST_ERR_ASYNC_CONSTRAINT: "La dirección no es válida.",
};

const STATUS_MESSAGES: Record<number, string> = {
  400: "La solicitud no es válida.",
  401: "Ingresa para continuar.",
  403: "No tienes permiso para esta acción.",
  404: "No encontramos lo que buscas.",
  405: "Método no permitido.",
  413: "La solicitud es demasiado grande.",
  415: "Tipo de contenido no admitido; envía JSON.",
  429: "Demasiados intentos. Espera un minuto y vuelve a intentar.",
};

type FailedQuery = Error & { query: string; params: unknown; cause?: unknown };

const isFailedQuery = (error: unknown): error is FailedQuery =>
  error instanceof Error && "query" in error && "params" in error;

/**
 * What the log keeps of an unexpected failure. A failed query carries its parameters (password
 * hashes, e-mails, codes) in its fields and its message: the log keeps the statement and the
 * database's own reason, never the values.
 */
export function loggableError(error: unknown): unknown {
  if (!isFailedQuery(error)) return error;
  const cause = error.cause as { name?: string; message?: string; code?: string } | undefined;
  return {
    type: error.name,
    query: error.query,
    cause: cause ? { type: cause.name, message: cause.message, code: cause.code } : undefined,
    stack: error.stack
      ?.split("\n")
      .filter((line) => !line.startsWith("params:"))
      .join("\n"),
  };
}

/** The one place that turns failures into `{ message }`; internals never reach the client. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | AppError, req, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        (error.code && FRAMEWORK_MESSAGES[error.code]) ?? STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400];
      return reply.status(status).send({ message });
    }
    const outage = outageOf(error);
    if (outage) {
      req.log.warn({ err: loggableError(error), outage }, "request failed: service unavailable");
      return reply.status(503).header("Retry-After", OUTAGE_RETRY_AFTER[outage]).send({ message: OUTAGE_MESSAGES[outage] });
    }
    req.log.error({ err: loggableError(error) }, "request failed");
    return reply.status(500).send({ message: GENERIC_FAILURE });
  });
}
