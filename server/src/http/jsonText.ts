import type { FastifyReply } from "fastify";

/**
 * Answers with JSON the database already wrote for a hot poll, past the response schema's
 * encoder, which would otherwise parse and re-serialize every row on every poll. The route still
 * declares its schema for the documentation, and its tests hold the text to that schema. Bytes
 * kept for many answers go out as they are, without being encoded again each time.
 */
export function sendJsonText(reply: FastifyReply, text: string | Buffer) {
  return reply
    .type("application/json; charset=utf-8")
    .serializer((payload: unknown) => payload as string)
    .send(text);
}
