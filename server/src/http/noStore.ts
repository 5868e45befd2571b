import type { FastifyInstance } from "fastify";

/**
 * An answer to a request that carries a token may depend on who sent it, so no cache (a
 * proxy's, a shared computer's browser) keeps it for the next person; routes that set their
 * own cache rule keep it.
 */
export function noStoreForSignedIn(app: FastifyInstance) {
  // A callback rather than an async hook: it runs on every answer, and a promise apiece adds up.
  app.addHook("onSend", (req, reply, payload, done) => {
    if (req.headers.authorization !== undefined && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
    done(null, payload);
  });
}
