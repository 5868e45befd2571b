import type { FastifyReply } from "fastify";
import type { EncodedAnswers } from "./encodedAnswers";

declare module "fastify" {
  interface FastifyInstance {
    /** The ready bytes of answers sent as JSON text; absent when none are kept. */
    encodedAnswers: EncodedAnswers | undefined;
  }
}

/**
 * Answers with JSON the database already wrote for a hot poll, past the response schema's
 * encoder, which would otherwise parse and re-serialize every row on every poll. The route still
 * declares its schema for the documentation, and its tests hold the text to that schema. Bytes
 * kept for many answers go out as they are, without being encoded again each time; a read's
 * text goes out as bytes made once, compressed once per encoding asked for.
 */
export function sendJsonText(reply: FastifyReply, text: string | Buffer) {
  reply.type("application/json; charset=utf-8");
  const encoded = reply.server.encodedAnswers;
  // A HEAD is answered with the plain text's headers, as the compress plugin leaves it.
  if (encoded && reply.request.method === "GET" && reply.statusCode === 200) {
    return encoded.send(reply, text);
  }
  return reply.serializer((payload: unknown) => payload as string).send(text);
}
