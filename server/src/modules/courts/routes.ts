/*
 * Maps HTTP requests about courts onto the `courts` service. A route's `onRequest` hooks run
 * before the body is read, the schemas then validate the input, and the handler passes the id, the
 * caller and the body on. Ownership, visibility and conflicts are decided in the service, whose
 * thrown errors become the 404 and 409 refusals listed in the schemas.
 */
import type { onRequestAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  Availability,
  Court,
  CourtChoice,
  CourtChoiceQuery,
  CourtsQuery,
  DateQuery,
  IdParams,
  MessageAnswer,
  NewCourtBody,
  PhotoUploadBody,
  ScheduleAnswer,
  ScheduleBody,
} from "@tarvuna/contract";
import { z } from "zod";
import { signedIn, viewer } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Courts } from "./service";

/** `admitPhoto` checks the caller owns the court and lets the body in when a place is free. */
export const courtRoutes: FastifyPluginAsyncZod<{ courts: Courts; admitPhoto: onRequestAsyncHookHandler }> = async (
  app,
  { courts, admitPhoto },
) => {
  const tags = ["canchas"];
  // Built once, with no court named: whether this owner holds the court or complex in the path is
  // settled by the service from `req.user`.
  const owner = signedIn("OWNER");

  // Listed with the complex it belongs to in the API's documentation.
  app.get(
    "/complexes/:id/courts",
    {
      onRequest: viewer,
      schema: {
        operationId: "listComplexCourts",
        summary: "Canchas de un complejo, de un deporte o de todos",
        tags: ["complejos"],
        params: IdParams,
        querystring: CourtsQuery,
        response: { 200: z.array(Court), ...refusals(404) },
      },
    },
    async (req) => courts.ofComplex(req.params.id, req.query.sport, req.viewer),
  );

  // This route has no hook of its own and passes no viewer, so the list does not depend on who
  // asks: active courts of approved complexes, cut at 200.
  app.get(
    "/courts",
    {
      schema: {
        operationId: "listCourtsForSport",
        summary: "Canchas abiertas de un deporte, con su complejo",
        tags,
        querystring: CourtChoiceQuery,
        response: { 200: z.array(CourtChoice) },
      },
    },
    async (req) => courts.forSport(req.query.sport),
  );

  app.post(
    "/complexes/:id/courts",
    {
      onRequest: owner,
      schema: {
        operationId: "createCourt",
        summary: "Agregar una cancha a un complejo propio",
        tags,
        params: IdParams,
        body: NewCourtBody,
        response: { 201: Court, ...refusals(404, 409) },
      },
    },
    async (req, reply) => reply.status(201).send(await courts.create(req.params.id, req.user, req.body)),
  );

  // The body is the whole week, not a patch. If days 1 and 2 are stored and only day 2 is sent,
  // day 1 is gone afterwards, and an empty list clears every day.
  app.put(
    "/courts/:id/schedules",
    {
      onRequest: owner,
      schema: {
        operationId: "setCourtSchedule",
        summary: "Fijar el horario semanal de una cancha propia",
        tags,
        params: IdParams,
        body: ScheduleBody,
        response: { 200: ScheduleAnswer, ...refusals(404) },
      },
    },
    async (req) => courts.setSchedule(req.params.id, req.user, req.body),
  );

  app.get(
    "/courts/:id/schedules",
    {
      onRequest: owner,
      schema: {
        operationId: "getCourtSchedule",
        summary: "Horario semanal de una cancha propia",
        tags,
        params: IdParams,
        response: { 200: ScheduleAnswer, ...refusals(404) },
      },
    },
    async (req) => courts.schedule(req.params.id, req.user),
  );

  app.post(
    "/courts/:id/deactivate",
    {
      onRequest: owner,
      schema: {
        operationId: "deactivateCourt",
        summary: "Desactivar una cancha propia: deja de ofrecer turnos",
        tags,
        params: IdParams,
        response: { 200: Court, ...refusals(404) },
      },
    },
    async (req) => courts.deactivate(req.params.id, req.user),
  );

  app.post(
    "/courts/:id/delete",
    {
      onRequest: owner,
      schema: {
        operationId: "deleteCourt",
        summary: "Eliminar una cancha propia sin reservas por delante",
        tags,
        params: IdParams,
        response: { 200: MessageAnswer, ...refusals(404, 409) },
      },
    },
    async (req) => {
      // Awaited before the message is built, so a court that is not found or has an occupied slot
      // ahead throws and is answered with its refusal, not with success.
      await courts.remove(req.params.id, req.user);
      return { message: "Cancha eliminada." };
    },
  );

  // The hooks run in array order and before the body is parsed, so a refused caller's image is not
  // read. The route sets its own `bodyLimit` because an image in JSON can exceed the server's
  // general limit; a larger body is answered with 413.
  app.post(
    "/courts/:id/photo",
    {
      onRequest: [owner, admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        operationId: "setCourtPhoto",
        summary: "Cambiar la foto de una cancha propia",
        tags,
        params: IdParams,
        body: PhotoUploadBody,
        response: { 200: Court, ...refusals(404, 413) },
      },
    },
    async (req) => courts.setPhoto(req.params.id, req.user, req.body.image),
  );

  // The service hands back JSON already written and shared between viewers, hence `sendJsonText`.
  // The viewer decides only whether the court may be seen, not what the text says.
  app.get(
    "/courts/:id/availability",
    {
      onRequest: viewer,
      schema: {
        operationId: "getCourtAvailability",
        summary: "Turnos de una cancha en un día, libres y tomados",
        tags,
        params: IdParams,
        querystring: DateQuery,
        response: { 200: Availability, ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await courts.availabilityText(req.params.id, req.query.date, req.viewer)),
  );
};
