/*
 * Maps the team endpoints onto the teams service: schemas validate the input, the service decides
 * and its refusals become error statuses. Reading the list or one team needs no session here,
 * while the other routes run the sign-in hook first because their handlers pass req.user on. Each
 * route that changes a team answers with the whole team record, so a client can redraw from the
 * reply.
 */
import type { onRequestAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { IdParams, InviteBody, MemberParams, Membership, NewTeamBody, PhotoUploadBody, TeamRecord, TeamSummary, TeamsQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Teams } from "./service";

/** `admitPhoto` checks the caller captains the team and lets the logo in when a place is free. */
export const teamRoutes: FastifyPluginAsyncZod<{ teams: Teams; admitPhoto: onRequestAsyncHookHandler }> = async (app, { teams, admitPhoto }) => {
  const tags = ["equipos"];
  const player = signedIn();

  // The service returns JSON text, sometimes a kept copy, so it goes out through sendJsonText
  // instead of as an object.
  app.get(
    "/teams",
    {
      schema: {
        operationId: "listTeams",
        summary: "Equipos de un deporte, con búsqueda por nombre",
        tags,
        querystring: TeamsQuery,
        response: { 200: z.array(TeamSummary) },
      },
    },
    async (req, reply) => sendJsonText(reply, await teams.listJson(req.query.sport, req.query.q)),
  );

  app.get(
    "/teams/mine",
    {
      onRequest: player,
      schema: { operationId: "listMyTeams", summary: "Mis equipos e invitaciones", tags, response: { 200: z.array(Membership) } },
    },
    async (req) => teams.mine(req.user),
  );

  app.post(
    "/teams",
    {
      onRequest: player,
      schema: {
        operationId: "createTeam",
        summary: "Crear un equipo y quedar como su capitán",
        tags,
        body: NewTeamBody,
        response: { 201: TeamRecord, ...refusals(403, 409) },
      },
    },
    async (req, reply) => reply.status(201).send(await teams.create(req.user, req.body)),
  );

  app.get(
    "/teams/:id",
    {
      schema: {
        operationId: "getTeam",
        summary: "Ficha de un equipo con sus integrantes",
        tags,
        params: IdParams,
        response: { 200: TeamRecord, ...refusals(404) },
      },
    },
    async (req) => teams.record(req.params.id),
  );

  // Pending invitations take up places too: 20 members and 10 invitations make 30, and the next
  // invitation gets 409.
  app.post(
    "/teams/:id/invites",
    {
      onRequest: player,
      schema: {
        operationId: "inviteToTeam",
        summary: "Invitar a un jugador al equipo",
        tags,
        params: IdParams,
        body: InviteBody,
        response: { 200: TeamRecord, ...refusals(403, 404, 409) },
      },
    },
    async (req) => teams.invite(req.user, req.params.id, req.body),
  );

  // Only a pending invitation can be accepted, so a second call finds none and gets 404. A player
  // already active in another team of the sport gets 409.
  app.post(
    "/teams/:id/accept",
    {
      onRequest: player,
      schema: {
        operationId: "acceptTeamInvitation",
        summary: "Aceptar la invitación a un equipo",
        tags,
        params: IdParams,
        response: { 200: TeamRecord, ...refusals(404, 409) },
      },
    },
    async (req) => teams.accept(req.user, req.params.id),
  );

  // Rejecting deletes the membership row, which lets the captain invite the same player again
  // later.
  app.post(
    "/teams/:id/reject",
    {
      onRequest: player,
      schema: {
        operationId: "rejectTeamInvitation",
        summary: "Rechazar la invitación a un equipo",
        tags,
        params: IdParams,
        response: { 200: TeamRecord, ...refusals(404) },
      },
    },
    async (req) => teams.reject(req.user, req.params.id),
  );

  // Also withdraws a pending invitation. The captain cannot be removed and gets 409.
  app.post(
    "/teams/:id/members/:userId/remove",
    {
      onRequest: player,
      schema: {
        operationId: "removeTeamMember",
        summary: "Sacar a un integrante del equipo",
        tags,
        params: MemberParams,
        response: { 200: TeamRecord, ...refusals(403, 404, 409) },
      },
    },
    async (req) => teams.remove(req.user, req.params.id, req.params.userId),
  );

  // Both hooks run in this order before Fastify parses the body, so a refused caller is turned
  // away before the image is read. The larger work, saving the file and swapping the logo, happens
  // in setLogo, which checks the captain again.
  app.post(
    "/teams/:id/logo",
    {
      onRequest: [player, admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        operationId: "setTeamLogo",
        summary: "Cambiar el escudo del equipo",
        tags,
        params: IdParams,
        body: PhotoUploadBody,
        response: { 200: TeamRecord, ...refusals(403, 404, 413) },
      },
    },
    async (req) => teams.setLogo(req.user, req.params.id, req.body.image),
  );
};
