import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Invitation, InvitationBody, InvitationDecisionParams } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Invites } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409);

export const inviteRoutes: FastifyPluginAsyncZod<{ invites: Invites }> = async (app, { invites }) => {
  const tags = ["invitaciones"];
  const security = [{ bearer: [] }];

  app.post(
    "/invites",
    { onRequest: signedIn(), schema: { tags, security, body: InvitationBody, response: { 201: Invitation, ...refusals } } },
    async (req, reply) => reply.status(201).send(await invites.send(req.user, req.body)),
  );

  app.get(
    "/invites/mine",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: z.array(Invitation), ...refusals } } },
    async (req) => invites.mine(req.user),
  );

  app.post(
    "/invites/:id/:decision",
    { onRequest: signedIn(), schema: { tags, security, params: InvitationDecisionParams, response: { 200: Invitation, ...refusals } } },
    async (req) => invites.answer(req.user, req.params.id, req.params.decision),
  );
};
