/*
 * Publishes the complex operations over HTTP, each route joining its guard, its schemas and the
 * service method that does the work. Guards run in onRequest, before Fastify parses the body, so a
 * refused request is turned away early. The handlers hold no business rules: refusals come from
 * the guards, the schemas or errors the service throws.
 */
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
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Complexes } from "./service";

/** `admitPhoto` checks the caller owns the complex and lets the body in when a place is free. */
export const complexRoutes: FastifyPluginAsyncZod<{ complexes: Complexes; admitPhoto: onRequestAsyncHookHandler }> = async (
  app,
  { complexes, admitPhoto },
) => {
  const tags = ["complejos"];

  // Passing the role guard is not enough: create also answers 403 while the owner's profile is
  // incomplete and 409 at the maximum per owner.
  app.post(
    "/complexes",
    {
      onRequest: signedIn("OWNER"),
      schema: {
        operationId: "createComplex",
        summary: "Cargar un complejo nuevo, que queda en revisión",
        tags,
        body: NewComplexBody,
        response: { 201: OwnedComplex },
      },
    },
    async (req, reply) => reply.status(201).send(await complexes.create(req.user, req.body)),
  );

  // Asks for no particular role; a user without complexes gets an empty list. The router prefers
  // this fixed path to "/complexes/:id" whatever the order of registration, so "mine" is not taken
  // for an id.
  app.get(
    "/complexes/mine",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "listMyComplexes",
        summary: "Complejos del dueño, en todos sus estados",
        tags,
        response: { 200: z.array(OwnedComplex) },
      },
    },
    async (req) => complexes.mine(req.user),
  );

  // Needs no session, since search returns approved complexes whoever asks. A missing or blank q
  // lists them without a text filter, up to the service's limit.
  app.get(
    "/complexes",
    {
      schema: {
        operationId: "searchComplexes",
        summary: "Buscar complejos aprobados",
        tags,
        querystring: ComplexSearchQuery,
        response: { 200: z.array(ComplexSummary) },
      },
    },
    async (req) => complexes.search(req.query.q),
  );

  // A caller without a session is admitted too. A complex that does not exist and one this viewer
  // may not see give the same 404, so the answer does not tell them apart. The page arrives from
  // the service already serialized.
  app.get(
    "/complexes/:id",
    {
      onRequest: viewer,
      schema: {
        operationId: "getComplex",
        summary: "Ficha de un complejo",
        tags,
        params: IdParams,
        response: { 200: ComplexDetail, ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await complexes.detailText(req.params.id, req.viewer)),
  );

  // The 409 covers a complex that is not rejected, one without photos, and a resubmission that
  // lost a race.
  app.post(
    "/complexes/:id/resubmit",
    {
      onRequest: signedIn("OWNER"),
      schema: {
        operationId: "resubmitComplex",
        summary: "Volver a enviar a revisión un complejo rechazado",
        tags,
        params: IdParams,
        response: { 200: OwnedComplex, ...refusals(404, 409) },
      },
    },
    async (req) => complexes.resubmit(req.params.id, req.user),
  );

  // The session check comes first because admitPhoto has to know the caller to check ownership.
  // Both run before the body is read, so a large picture is not taken in just to be refused.
  // addPhoto checks ownership and the limit again, since a place free here may be gone by then.
  app.post(
    "/complexes/:id/photos/upload",
    {
      onRequest: [signedIn("OWNER"), admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        operationId: "uploadComplexPhoto",
        summary: "Subir una foto de un complejo propio",
        tags,
        params: IdParams,
        body: PhotoUploadBody,
        response: { 201: Photo, ...refusals(404, 409, 413) },
      },
    },
    async (req, reply) => reply.status(201).send(await complexes.addPhoto(req.params.id, req.user, req.body.image)),
  );
};
