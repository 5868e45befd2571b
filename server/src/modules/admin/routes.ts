import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { AdminPlace, AppDownload, IdParams, OwnerRecord, MessageAnswer, PendingComplex, RejectBody, ReviewChange, ReviewQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Downloads } from "../downloads/service";
import type { OwnerRecords } from "./records";
import type { Review } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409);

export const adminPlacesRoutes: FastifyPluginAsyncZod<{ review: Review; records: OwnerRecords; downloads: Downloads }> = async (
  app,
  { review, records, downloads },
) => {
  const tags = ["administración"];
  const security = [{ bearer: [] }];
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/complexes",
    { onRequest: admin, schema: { tags, security, querystring: ReviewQuery, response: { 200: z.array(PendingComplex), ...refusals } } },
    async (req) => review.list(req.query.status),
  );

  app.post(
    "/admin/complexes/:id/approve",
    { onRequest: admin, schema: { tags, security, params: IdParams, response: { 200: ReviewChange, ...refusals } } },
    async (req) => review.approve(req.params.id),
  );

  app.post(
    "/admin/complexes/:id/reject",
    { onRequest: admin, schema: { tags, security, params: IdParams, body: RejectBody, response: { 200: ReviewChange, ...refusals } } },
    async (req) => review.reject(req.params.id, req.body.reason),
  );

  app.get(
    "/admin/places",
    { onRequest: admin, schema: { tags, security, response: { 200: z.array(AdminPlace), ...refusals } } },
    async () => review.places(),
  );

  app.post(
    "/admin/complexes/:id/delete",
    { onRequest: admin, schema: { tags, security, params: IdParams, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await review.removeComplex(req.params.id);
      return { message: "Complejo eliminado." };
    },
  );

  app.post(
    "/admin/courts/:id/delete",
    { onRequest: admin, schema: { tags, security, params: IdParams, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await review.removeCourt(req.params.id, req.user);
      return { message: "Cancha eliminada." };
    },
  );

  app.get(
    "/admin/owner-records",
    { onRequest: admin, schema: { tags, security, response: { 200: z.array(OwnerRecord), ...refusals } } },
    async () => records.list(),
  );

  app.get(
    "/admin/downloads",
    { onRequest: admin, schema: { tags, security, response: { 200: z.array(AppDownload), ...refusals } } },
    async () => downloads.recent(),
  );
};
