import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";

/**
 * Sends helmet's security headers on every answer. The headers are worked out once here: the
 * Fastify wrapper builds helmet again, parsing the whole policy, on every request.
 */
export function securityHeaders(app: FastifyInstance, options: HelmetOptions) {
  const apply = helmet(options);
  app.addHook("onRequest", (req, reply, done) => {
    apply(req.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
}
