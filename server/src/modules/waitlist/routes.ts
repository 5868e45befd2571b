/*
 * Puts the waiting list on HTTP: join, list one's own entries, leave. The handlers hold no rules;
 * they pass req.user and the validated input to the waitlist service given as a plugin option,
 * which checks role and ownership and throws the refusals. The guard sits in onRequest, so it runs
 * before the body is parsed.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { IdParams, Watch, WatchBody, WatchLeft } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import type { Waitlist } from "./service";

export const waitlistRoutes: FastifyPluginAsyncZod<{ waitlist: Waitlist }> = async (app, { waitlist }) => {
  const tags = ["reservas"];

  // Any signed-in user reaches the handler, so other roles hear why they cannot wait.
  app.post(
    "/watches",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "watchTakenSlot",
        summary: "Avisarme si se libera un turno pedido por otro jugador",
        tags,
        body: WatchBody,
        response: { 201: Watch, ...refusals(403, 404, 409) },
      },
    },
    async (req, reply) => reply.status(201).send(await waitlist.join(req.user, req.body)),
  );

  app.get(
    "/watches/mine",
    {
      onRequest: signedIn(),
      schema: { operationId: "listMyWatches", summary: "Los turnos pedidos que espero", tags, response: { 200: z.array(Watch) } },
    },
    async (req) => waitlist.mine(req.user),
  );

  // The id is that of the watch, as join and the list return it, not of the court or booking.
  // Another player's id gets the same 404 as an unknown one.
  app.post(
    "/watches/:id/leave",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "leaveWatch",
        summary: "Dejar de esperar un turno",
        tags,
        params: IdParams,
        response: { 200: WatchLeft, ...refusals(404) },
      },
    },
    async (req) => waitlist.leave(req.user, req.params.id),
  );
};
