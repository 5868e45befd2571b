/*
 * Exposes the owner's desk over HTTP: the polled day and management views, a player search and
 * conduct reports. Requests pass a guard for the owner role, are checked against the contract's
 * schemas and go to the `desk` service handed in as an option, which also holds the kept answers.
 */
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
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import type { Desk } from "./service";

export const deskRoutes: FastifyPluginAsyncZod<{ desk: Desk }> = async (app, { desk }) => {
  const tags = ["complejos"];
  // Settles the role only. As an `onRequest` hook it runs before the parameters and body are
  // validated.
  const owner = signedIn("OWNER");

  // The service returns finished JSON text, so it is sent as it stands instead of being serialized
  // again on every poll.
  app.get(
    "/complexes/:id/day",
    {
      onRequest: owner,
      schema: {
        operationId: "getComplexDay",
        summary: "Día de un complejo propio: los turnos de cada cancha",
        tags,
        params: IdParams,
        querystring: DateQuery,
        response: { 200: z.array(DayCourt), ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await desk.dayJson(req.params.id, req.query.date, req.user)),
  );

  app.get(
    "/complexes/:id/manage",
    {
      onRequest: owner,
      schema: {
        operationId: "getComplexManagement",
        summary: "Gestión de un complejo propio: estado, fotos, canchas y solicitudes",
        tags,
        params: IdParams,
        response: { 200: ManageView, ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await desk.manageJson(req.params.id, req.user)),
  );

  // Not kept in memory: each search reads the database and returns at most 20 players, also when
  // `q` is blank.
  app.get(
    "/complexes/:id/players",
    {
      onRequest: owner,
      schema: {
        operationId: "searchComplexPlayers",
        summary: "Buscar a los jugadores que reservaron en un complejo propio",
        tags,
        params: IdParams,
        querystring: PlayerSearchQuery,
        response: { 200: z.array(FoundPlayer), ...refusals(404) },
      },
    },
    async (req) => desk.players(req.params.id, req.query.q, req.user),
  );

  // The status is set by hand because Fastify would otherwise answer 200.
  app.post(
    "/complexes/:id/conduct",
    {
      onRequest: owner,
      schema: {
        operationId: "reportConduct",
        summary: "Avisar a la administración de la conducta de un jugador",
        tags,
        params: IdParams,
        body: ConductReportBody,
        response: { 201: ConductReportAnswer, ...refusals(404) },
      },
    },
    async (req, reply) => reply.status(201).send(await desk.report(req.params.id, req.user, req.body)),
  );
};
