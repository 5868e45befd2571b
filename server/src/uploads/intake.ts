import type { FastifyReply, FastifyRequest } from "fastify";
import { IdParams, type SessionUser } from "@tarvuna/contract";
import { AppError } from "../http/appError";
import { OUTAGE_RETRY_AFTER } from "../http/outage";

export type PhotoIntake = ReturnType<typeof photoIntake>;

const BUSY = "Hay muchas fotos subiéndose en este momento. Intenta de nuevo en unos segundos.";

/**
 * A photo body is megabytes of base64 that is parsed, decoded and then re-encoded by sharp; a
 * burst of them takes gigabytes. Only so many are read and decoded at once: the caller must own
 * the place first, and beyond the limit a request is refused before its body is read.
 */
export function photoIntake(atOnce: number) {
  let reading = 0;
  return {
    /**
     * An `onRequest` hook, after the sign-in check: `owns`, when given, checks that the caller
     * owns what the path names. The owner is checked and a place taken before Fastify reads the
     * body; a route about the caller's own record names nothing to check.
     */
    admit(owns?: (id: string, user: SessionUser) => Promise<unknown>) {
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const params = IdParams.safeParse(req.params);
        // A malformed id is left to the route's own validation, which answers it in Spanish.
        if (owns && params.success) await owns(params.data.id, req.user);
        // A client gone during the checks has already closed its answer, which would never give
        // a place back: it takes none.
        if (reply.raw.closed || req.raw.destroyed) return;
        if (reading >= atOnce) {
          reply.header("Retry-After", OUTAGE_RETRY_AFTER.busy);
          throw new AppError(503, BUSY);
        }
        reading += 1;
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          reading -= 1;
        };
        // Finished, failed or cut off by the client: the place is given back once either way.
        reply.raw.once("finish", release);
        reply.raw.once("close", release);
      };
    },
  };
}
