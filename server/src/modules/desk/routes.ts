import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  ConductReportAnswer,
  ConductReportBody,
  DateQuery,
  DayCourt,
  FoundPlayer,
  IdParams,
  ManageView,
  PlayerSearchQuery,
} from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Desk } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413);

export const deskRoutes: FastifyPluginAsyncZod<{ desk: Desk }> = async (app, { desk }) => {
  const tags = ["complejos"];
  const security = [{ bearer: [] }];
  const owner = signedIn("OWNER");

  app.get(
    "/complexes/:id/day",
    { onRequest: owner, schema: { tags, security, params: IdParams, querystring: DateQuery, response: { 200: z.array(DayCourt), ...refusals } } },
    async (req) => desk.day(req.params.id, req.query.date, req.user),
  );

  app.get(
    "/complexes/:id/manage",
    { onRequest: owner, schema: { tags, security, params: IdParams, response: { 200: ManageView, ...refusals } } },
    async (req) => desk.manage(req.params.id, req.user),
  );

  app.get(
    "/complexes/:id/players",
    { onRequest: owner, schema: { tags, security, params: IdParams, querystring: PlayerSearchQuery, response: { 200: z.array(FoundPlayer), ...refusals } } },
    async (req) => desk.players(req.params.id, req.query.q, req.user),
  );

  app.post(
    "/complexes/:id/conduct",
    { onRequest: owner, schema: { tags, security, params: IdParams, body: ConductReportBody, response: { 201: ConductReportAnswer, ...refusals } } },
    async (req, reply) => reply.status(201).send(await desk.report(req.params.id, req.user, req.body)),
  );
};
