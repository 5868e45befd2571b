import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { BookingBody, BookingChange, DecisionParams, IdParams, MyBooking } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Bookings } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 429);

export const bookingRoutes: FastifyPluginAsyncZod<{ bookings: Bookings }> = async (app, { bookings }) => {
  const tags = ["reservas"];
  const security = [{ bearer: [] }];

  // Any signed-in user reaches the handler, so other roles hear why they cannot book.
  app.post(
    "/bookings",
    { onRequest: signedIn(), schema: { tags, security, body: BookingBody, response: { 201: MyBooking, ...refusals } } },
    async (req, reply) => reply.status(201).send(await bookings.request(req.user, req.body)),
  );

  app.get(
    "/bookings/mine",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: z.array(MyBooking), ...refusals } } },
    async (req) => bookings.mine(req.user),
  );

  app.post(
    "/bookings/:id/cancel",
    { onRequest: signedIn(), schema: { tags, security, params: IdParams, response: { 200: BookingChange, ...refusals } } },
    async (req) => bookings.cancel(req.user, req.params.id),
  );

  app.post(
    "/bookings/:id/:decision",
    { onRequest: signedIn("OWNER"), schema: { tags, security, params: DecisionParams, response: { 200: BookingChange, ...refusals } } },
    async (req) => bookings.decide(req.user, req.params.id, req.params.decision),
  );
};
