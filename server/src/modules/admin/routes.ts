/*
 * Exposes the administrator's HTTP endpoints: the review queue, decisions on complexes, removals,
 * owner records and app downloads. The handlers hold no rules of their own; they pass validated
 * input to the injected services, and refusals come back as errors thrown there. The lists arrive
 * from the services as ready JSON text and are sent as they are, while the changes return small
 * objects for Fastify to serialize.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { AdminPlace, AppDownload, IdParams, OwnerRecord, MessageAnswer, PendingComplex, RejectBody, ReviewChange, ReviewQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import { sendJsonText } from "../../http/jsonText";
import type { Downloads } from "../downloads/service";
import type { OwnerRecords } from "./records";
import type { Review } from "./service";

export const adminPlacesRoutes: FastifyPluginAsyncZod<{ review: Review; records: OwnerRecords; downloads: Downloads }> = async (
  app,
  { review, records, downloads },
) => {
  const tags = ["administración"];
  // One guard shared by all the routes here. Fastify runs `onRequest` before it parses and
  // validates the body, so a caller turned away here never reaches the schema checks.
  const admin = signedIn("ADMIN");

  // The status in the query selects the queue, and with it the kept text that is answered.
  app.get(
    "/admin/complexes",
    {
      onRequest: admin,
      schema: {
        operationId: "listComplexesForReview",
        summary: "Complejos de un estado de revisión, los más antiguos primero",
        tags,
        querystring: ReviewQuery,
        response: { 200: z.array(PendingComplex) },
      },
    },
    async (req, reply) => sendJsonText(reply, await review.listJson(req.query.status)),
  );

  // A 409 means the complex was no longer pending, for instance because another administrator
  // decided first.
  app.post(
    "/admin/complexes/:id/approve",
    {
      onRequest: admin,
      schema: {
        operationId: "approveComplex",
        summary: "Aprobar un complejo en revisión",
        tags,
        params: IdParams,
        response: { 200: ReviewChange, ...refusals(404, 409) },
      },
    },
    async (req) => review.approve(req.params.id),
  );

  // The service trims the reason, and one made of spaces alone is stored as no reason.
  app.post(
    "/admin/complexes/:id/reject",
    {
      onRequest: admin,
      schema: {
        operationId: "rejectComplex",
        summary: "Rechazar un complejo en revisión, con el motivo",
        tags,
        params: IdParams,
        body: RejectBody,
        response: { 200: ReviewChange, ...refusals(404, 409) },
      },
    },
    async (req) => review.reject(req.params.id, req.body.reason),
  );

  app.get(
    "/admin/places",
    {
      onRequest: admin,
      schema: {
        operationId: "listPlaces",
        summary: "Complejos y canchas de todos los dueños",
        tags,
        response: { 200: z.array(AdminPlace) },
      },
    },
    async (_req, reply) => sendJsonText(reply, await review.placesJson()),
  );

  // Answers 409 while an occupied booking of the complex still starts in the future.
  app.post(
    "/admin/complexes/:id/delete",
    {
      onRequest: admin,
      schema: {
        operationId: "deleteComplex",
        summary: "Eliminar un complejo sin reservas por delante",
        tags,
        params: IdParams,
        response: { 200: MessageAnswer, ...refusals(404, 409) },
      },
    },
    async (req) => {
      // Awaited before answering, so a refusal thrown by the service replaces the success message.
      await review.removeComplex(req.params.id);
      return { message: "Complejo eliminado." };
    },
  );

  app.post(
    "/admin/courts/:id/delete",
    {
      onRequest: admin,
      schema: {
        operationId: "deleteAnyCourt",
        summary: "Eliminar la cancha de cualquier dueño, sin reservas por delante",
        tags,
        params: IdParams,
        response: { 200: MessageAnswer, ...refusals(404, 409) },
      },
    },
    async (req) => {
      // The signed-in user goes along because the court service is told who is asking for the
      // removal.
      await review.removeCourt(req.params.id, req.user);
      return { message: "Cancha eliminada." };
    },
  );

  app.get(
    "/admin/owner-records",
    {
      onRequest: admin,
      schema: { operationId: "listOwnerRecords", summary: "Ficha de cada dueño con sus datos de contrato y sus complejos", tags, response: { 200: z.array(OwnerRecord) } },
    },
    async (_req, reply) => sendJsonText(reply, await records.listJson()),
  );

  app.get(
    "/admin/downloads",
    {
      onRequest: admin,
      schema: {
        operationId: "listAppDownloads",
        summary: "Últimas descargas de la app de Android",
        tags,
        response: { 200: z.array(AppDownload) },
      },
    },
    async (_req, reply) => sendJsonText(reply, await downloads.recentJson()),
  );
};
