import type { FastifyInstance } from "fastify";

/**
 * An answer to a request that carries a token may depend on who sent it, so no cache (a
 * proxy's, a shared computer's browser) keeps it for the next person; routes that set their
 * own cache rule keep it.
 */
export function noStoreForSignedIn(app: FastifyInstance) {
  app.addHook("onSend", async (req, reply) => {
    if (req.headers.authorization !== undefined && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
  });
}
