import type { onRequestAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { IdParams, InviteBody, MemberParams, Membership, NewTeamBody, PhotoUploadBody, TeamRecord, TeamSummary, TeamsQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals as refusalsOf } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Teams } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413, 503);

/** `admitPhoto` checks the caller captains the team and lets the logo in when a place is free. */
export const teamRoutes: FastifyPluginAsyncZod<{ teams: Teams; admitPhoto: onRequestAsyncHookHandler }> = async (app, { teams, admitPhoto }) => {
  const tags = ["equipos"];
  const security = [{ bearer: [] }];
  const player = signedIn();

  app.get(
    "/teams",
    { schema: { tags, querystring: TeamsQuery, response: { 200: z.array(TeamSummary), ...refusals } } },
    async (req, reply) => sendJsonText(reply, await teams.listJson(req.query.sport, req.query.q)),
  );

  app.get(
    "/teams/mine",
    { onRequest: player, schema: { tags, security, response: { 200: z.array(Membership), ...refusals } } },
    async (req) => teams.mine(req.user),
  );

  app.post(
    "/teams",
    { onRequest: player, schema: { tags, security, body: NewTeamBody, response: { 201: TeamRecord, ...refusals } } },
    async (req, reply) => reply.status(201).send(await teams.create(req.user, req.body)),
  );

  app.get(
    "/teams/:id",
    { schema: { tags, params: IdParams, response: { 200: TeamRecord, ...refusals } } },
    async (req) => teams.record(req.params.id),
  );

  app.post(
    "/teams/:id/invites",
    { onRequest: player, schema: { tags, security, params: IdParams, body: InviteBody, response: { 200: TeamRecord, ...refusals } } },
    async (req) => teams.invite(req.user, req.params.id, req.body),
  );

  app.post(
    "/teams/:id/accept",
    { onRequest: player, schema: { tags, security, params: IdParams, response: { 200: TeamRecord, ...refusals } } },
    async (req) => teams.accept(req.user, req.params.id),
  );

  app.post(
    "/teams/:id/reject",
    { onRequest: player, schema: { tags, security, params: IdParams, response: { 200: TeamRecord, ...refusals } } },
    async (req) => teams.reject(req.user, req.params.id),
  );

  app.post(
    "/teams/:id/members/:userId/remove",
    { onRequest: player, schema: { tags, security, params: MemberParams, response: { 200: TeamRecord, ...refusals } } },
    async (req) => teams.remove(req.user, req.params.id, req.params.userId),
  );

  app.post(
    "/teams/:id/logo",
    {
      onRequest: [player, admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { tags, security, params: IdParams, body: PhotoUploadBody, response: { 200: TeamRecord, ...refusals } },
    },
    async (req) => teams.setLogo(req.user, req.params.id, req.body.image),
  );
};
