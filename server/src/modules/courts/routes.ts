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
import { refusals as refusalsOf } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Courts } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413, 503);

/** `admitPhoto` checks the caller owns the court and lets the body in when a place is free. */
export const courtRoutes: FastifyPluginAsyncZod<{ courts: Courts; admitPhoto: onRequestAsyncHookHandler }> = async (
  app,
  { courts, admitPhoto },
) => {
  const tags = ["canchas"];
  const security = [{ bearer: [] }];
  const owner = signedIn("OWNER");

  // Listed with the complex it belongs to in the API's documentation.
  app.get(
    "/complexes/:id/courts",
    { onRequest: viewer, schema: { tags: ["complejos"], params: IdParams, querystring: CourtsQuery, response: { 200: z.array(Court), ...refusals } } },
    async (req) => courts.ofComplex(req.params.id, req.query.sport, req.viewer),
  );

  app.get(
    "/courts",
    { schema: { tags, querystring: CourtChoiceQuery, response: { 200: z.array(CourtChoice), ...refusals } } },
    async (req) => courts.forSport(req.query.sport),
  );

  app.post(
    "/complexes/:id/courts",
    { onRequest: owner, schema: { tags, security, params: IdParams, body: NewCourtBody, response: { 201: Court, ...refusals } } },
    async (req, reply) => reply.status(201).send(await courts.create(req.params.id, req.user, req.body)),
  );

  app.put(
    "/courts/:id/schedules",
    { onRequest: owner, schema: { tags, security, params: IdParams, body: ScheduleBody, response: { 200: ScheduleAnswer, ...refusals } } },
    async (req) => courts.setSchedule(req.params.id, req.user, req.body),
  );

  app.get(
    "/courts/:id/schedules",
    { onRequest: owner, schema: { tags, security, params: IdParams, response: { 200: ScheduleAnswer, ...refusals } } },
    async (req) => courts.schedule(req.params.id, req.user),
  );

  app.post(
    "/courts/:id/deactivate",
    { onRequest: owner, schema: { tags, security, params: IdParams, response: { 200: Court, ...refusals } } },
    async (req) => courts.deactivate(req.params.id, req.user),
  );

  app.post(
    "/courts/:id/delete",
    { onRequest: owner, schema: { tags, security, params: IdParams, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await courts.remove(req.params.id, req.user);
      return { message: "Cancha eliminada." };
    },
  );

  app.post(
    "/courts/:id/photo",
    {
      onRequest: [owner, admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { tags, security, params: IdParams, body: PhotoUploadBody, response: { 200: Court, ...refusals } },
    },
    async (req) => courts.setPhoto(req.params.id, req.user, req.body.image),
  );

  app.get(
    "/courts/:id/availability",
    { onRequest: viewer, schema: { tags, params: IdParams, querystring: DateQuery, response: { 200: Availability, ...refusals } } },
    async (req) => courts.availability(req.params.id, req.query.date, req.viewer),
  );
};
