/*
 * Serves the administrators' conduct desk: the board, the player search, and giving, lifting and
 * deciding cards. All four routes ask for the ADMIN role and validate their input by schema before
 * the handler runs. The service throws the refusals, so a handler that changes something returns
 * its fixed message once the work is done.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SanctionBody, ConductAnswer, LiftBody, MessageAnswer, ReportDecisionBody, ReportParams, ConductQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import { sendJsonText } from "../../http/jsonText";
import type { Conduct } from "./service";

export const conductRoutes: FastifyPluginAsyncZod<{ conduct: Conduct }> = async (app, { conduct }) => {
  const tags = ["administración"];
  const admin = signedIn("ADMIN");

  // One path gives two answers. Without q it sends the board, already serialized and possibly a
  // kept copy; with q it runs a fresh search. The test is against undefined, so an empty q does
  // not count as a missing one.
  app.get(
    "/admin/conduct",
    {
      onRequest: admin,
      schema: {
        operationId: "getConductBoard",
        summary: "Avisos de conducta y tarjetas en curso, o la búsqueda de un jugador",
        tags,
        querystring: ConductQuery,
        response: { 200: ConductAnswer },
      },
    },
    async (req, reply) => (req.query.q === undefined ? sendJsonText(reply, await conduct.boardJson()) : conduct.search(req.query.q)),
  );

  // The 404 means the user is not a player, the 409 that another card was given at the same
  // moment.
  app.post(
    "/admin/conduct",
    {
      onRequest: admin,
      schema: {
        operationId: "giveCard",
        summary: "Dar una tarjeta amarilla o roja a un jugador",
        tags,
        body: SanctionBody,
        response: { 200: MessageAnswer, ...refusals(404, 409) },
      },
    },
    async (req) => {
      await conduct.give(req.user, req.body);
      return { message: "Tarjeta registrada." };
    },
  );

  // Declared before the report's path so "lift" is never read as a report id.
  app.post(
    "/admin/conduct/lift",
    {
      onRequest: admin,
      schema: {
        operationId: "liftSanction",
        summary: "Levantar la sanción en curso de un jugador",
        tags,
        body: LiftBody,
        response: { 200: MessageAnswer, ...refusals(404) },
      },
    },
    async (req) => {
      // The player's id is enough to find the card, because at most one is in force.
      await conduct.lift(req.body.userId);
      return { message: "Sanción levantada." };
    },
  );

  app.post(
    "/admin/conduct/:reportId",
    {
      onRequest: admin,
      schema: {
        operationId: "decideConductReport",
        summary: "Decidir un aviso de conducta: tarjeta o descarte",
        tags,
        params: ReportParams,
        body: ReportDecisionBody,
        response: { 200: MessageAnswer, ...refusals(404, 409) },
      },
    },
    async (req) => {
      // The service marks the report as decided in the same transaction that gives the card, so a
      // failed card leaves the report open. A second decision gets a 404.
      await conduct.decide(req.user, req.params.reportId, req.body.action);
      return { message: "Aviso decidido." };
    },
  );
};
