import type { onRequestAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  ComplexDetail,
  ComplexSearchQuery,
  ComplexSummary,
  IdParams,
  NewComplexBody,
  OwnedComplex,
  Photo,
  PhotoUploadBody,
} from "@tarvuna/contract";
import { signedIn, viewer } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Complexes } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413, 503);

/** `admitPhoto` checks the caller owns the complex and lets the body in when a place is free. */
export const complexRoutes: FastifyPluginAsyncZod<{ complexes: Complexes; admitPhoto: onRequestAsyncHookHandler }> = async (
  app,
  { complexes, admitPhoto },
) => {
  const tags = ["complejos"];
  const security = [{ bearer: [] }];

  app.post(
    "/complexes",
    { onRequest: signedIn("OWNER"), schema: { tags, security, body: NewComplexBody, response: { 201: OwnedComplex, ...refusals } } },
    async (req, reply) => reply.status(201).send(await complexes.create(req.user, req.body)),
  );

  app.get(
    "/complexes/mine",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: z.array(OwnedComplex), ...refusals } } },
    async (req) => complexes.mine(req.user),
  );

  app.get(
    "/complexes",
    { schema: { tags, querystring: ComplexSearchQuery, response: { 200: z.array(ComplexSummary), ...refusals } } },
    async (req) => complexes.search(req.query.q),
  );

  app.get(
    "/complexes/:id",
    { onRequest: viewer, schema: { tags, params: IdParams, response: { 200: ComplexDetail, ...refusals } } },
    async (req) => complexes.detail(req.params.id, req.viewer),
  );

  app.post(
    "/complexes/:id/resubmit",
    { onRequest: signedIn("OWNER"), schema: { tags, security, params: IdParams, response: { 200: OwnedComplex, ...refusals } } },
    async (req) => complexes.resubmit(req.params.id, req.user),
  );

  app.post(
    "/complexes/:id/photos/upload",
    {
      onRequest: [signedIn("OWNER"), admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { tags, security, params: IdParams, body: PhotoUploadBody, response: { 201: Photo, ...refusals } },
    },
    async (req, reply) => reply.status(201).send(await complexes.addPhoto(req.params.id, req.user, req.body.image)),
  );
};
