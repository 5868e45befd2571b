/*
 * Exposes the booking service over HTTP: asking for a slot, listing one's own requests, cancelling
 * one, and the owner's decision. The guard runs in `onRequest`, before Fastify parses or validates
 * input, so a caller it turns away never reaches the schemas. The handlers hold no rules of their
 * own: they pass `req.user` and the validated input to the service, which settles ownership,
 * allowed states and conflicts.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { BookingBody, BookingChange, DecisionParams, IdParams, MyBooking } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import type { Bookings } from "./service";

export const bookingRoutes: FastifyPluginAsyncZod<{ bookings: Bookings }> = async (app, { bookings }) => {
  const tags = ["reservas"];

  // Any signed-in user reaches the handler, so other roles hear why they cannot book.
  app.post(
    "/bookings",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "requestBooking",
        summary: "Pedir un turno libre de una cancha",
        tags,
        body: BookingBody,
        response: { 201: MyBooking, ...refusals(403, 404, 409) },
      },
    },
    async (req, reply) => reply.status(201).send(await bookings.request(req.user, req.body)),
  );

  app.get(
    "/bookings/mine",
    {
      onRequest: signedIn(),
      schema: { operationId: "listMyBookings", summary: "Mis solicitudes y reservas", tags, response: { 200: z.array(MyBooking) } },
    },
    async (req) => bookings.mine(req.user),
  );

  app.post(
    "/bookings/:id/cancel",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "cancelBooking",
        summary: "Cancelar una solicitud o reserva propia",
        tags,
        params: IdParams,
        response: { 200: BookingChange, ...refusals(404, 409) },
      },
    },
    async (req) => bookings.cancel(req.user, req.params.id),
  );

  // The role check admits owners in general; whether the complex is theirs is settled in `decide`,
  // which answers 404 otherwise. The router prefers the static `/cancel` path to this parameter.
  app.post(
    "/bookings/:id/:decision",
    {
      onRequest: signedIn("OWNER"),
      schema: {
        operationId: "decideBooking",
        summary: "Aceptar o rechazar una solicitud de turno en un complejo propio",
        tags,
        params: DecisionParams,
        response: { 200: BookingChange, ...refusals(404, 409) },
      },
    },
    async (req) => bookings.decide(req.user, req.params.id, req.params.decision),
  );
};
