/*
 * Exposes sending, listing and answering invitations to signed-in users. The guard runs in
 * `onRequest`, before the body or parameters are validated, so a visitor gets 401 whatever was
 * sent. Each handler passes `req.user` to the service, which decides what that user may do and
 * throws the refusals.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Invitation, InvitationBody, InvitationDecisionParams } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import type { Invites } from "./service";

export const inviteRoutes: FastifyPluginAsyncZod<{ invites: Invites }> = async (app, { invites }) => {
  const tags = ["invitaciones"];

  app.post(
    "/invites",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "sendInvitation",
        summary: "Invitar a un jugador a jugar o a sumarse al equipo",
        tags,
        body: InvitationBody,
        response: { 201: Invitation, ...refusals(403, 404) },
      },
    },
    async (req, reply) => reply.status(201).send(await invites.send(req.user, req.body)),
  );

  // Returns only invitations addressed to the user and still pending, match and team ones merged
  // newest first, 50 at most.
  app.get(
    "/invites/mine",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "listMyInvitations",
        summary: "Invitaciones que envié y recibí",
        tags,
        response: { 200: z.array(Invitation) },
      },
    },
    async (req) => invites.mine(req.user),
  );

  // The id is either a match invitation's own or `equipo-` plus a team id; the service tells them
  // apart by that prefix and hands the second kind to the teams service.
  app.post(
    "/invites/:id/:decision",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "answerInvitation",
        summary: "Aceptar o rechazar una invitación recibida",
        tags,
        params: InvitationDecisionParams,
        response: { 200: Invitation, ...refusals(404, 409) },
      },
    },
    async (req) => invites.answer(req.user, req.params.id, req.params.decision),
  );
};
