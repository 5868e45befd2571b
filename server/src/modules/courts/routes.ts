import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  Availability,
  Court,
  DateQuery,
  IdParams,
  MessageAnswer,
  NewCourtBody,
  PhotoUploadBody,
  ScheduleAnswer,
  ScheduleBody,
} from "@tarvuna/contract";
import type { Db } from "../../db/client";
import type { PhotoStore } from "../../uploads/photos";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import { signedIn } from "../auth/guard";
import { optionalViewer, ownCourt } from "../complexes/access";
import { courtsService } from "./service";
import { refusals as refusalsOf } from "../../http/refusals";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413);

export const courtRoutes: FastifyPluginAsyncZod<{ db: Db; photos: PhotoStore }> = async (app, { db, photos }) => {
  const courts = courtsService(db, photos);
  const tags = ["canchas"];
  const security = [{ bearer: [] }];
  const owner = signedIn("OWNER");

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
    async (req) => {
      await ownCourt(db, req.params.id, req.user);
      return courts.schedule(req.params.id);
    },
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
      onRequest: owner,
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { tags, security, params: IdParams, body: PhotoUploadBody, response: { 200: Court, ...refusals } },
    },
    async (req) => courts.setPhoto(req.params.id, req.user, req.body.image),
  );

  app.get(
    "/courts/:id/availability",
    { schema: { tags, params: IdParams, querystring: DateQuery, response: { 200: Availability, ...refusals } } },
    async (req) => courts.availability(req.params.id, req.query.date, await optionalViewer(req)),
  );
};
