import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

/**
 * One access line per request, written once it is answered, instead of Fastify's two (one on
 * arrival, one on completion); failures keep Fastify's own lines.
 */
export class AccessLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    if (error) return super.requestCompleted(error, req, reply);
    reply.log.info({ req, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, "answered");
  }
}
