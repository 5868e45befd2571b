import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SanctionBody, ConductAnswer, LiftBody, MessageAnswer, ReportDecisionBody, ReportParams, ConductQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Conduct } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409);

export const conductRoutes: FastifyPluginAsyncZod<{ conduct: Conduct }> = async (app, { conduct }) => {
  const tags = ["administración"];
  const security = [{ bearer: [] }];
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/conduct",
    { onRequest: admin, schema: { tags, security, querystring: ConductQuery, response: { 200: ConductAnswer, ...refusals } } },
    async (req) => (req.query.q === undefined ? conduct.board() : conduct.search(req.query.q)),
  );

  app.post(
    "/admin/conduct",
    { onRequest: admin, schema: { tags, security, body: SanctionBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await conduct.give(req.user, req.body);
      return { message: "Tarjeta registrada." };
    },
  );

  // Declared before the report's path so "lift" is never read as a report id.
  app.post(
    "/admin/conduct/lift",
    { onRequest: admin, schema: { tags, security, body: LiftBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await conduct.lift(req.body.userId);
      return { message: "Sanción levantada." };
    },
  );

  app.post(
    "/admin/conduct/:reportId",
    { onRequest: admin, schema: { tags, security, params: ReportParams, body: ReportDecisionBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await conduct.decide(req.user, req.params.reportId, req.body.action);
      return { message: "Aviso decidido." };
    },
  );
};
