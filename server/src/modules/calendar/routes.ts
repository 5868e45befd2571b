/*
 * Serves a player's calendar feed over HTTP: a signed-in player can ask whether an address is
 * active or get a new one, and a third route returns the calendar text to whoever presents the
 * address. The handlers only pass the session user or the file name to the calendar service and
 * let its errors propagate.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { CalendarAddress, CalendarFeedState, CalendarFileParams } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import type { Calendar } from "./service";

export const calendarRoutes: FastifyPluginAsyncZod<{ calendar: Calendar }> = async (app, { calendar }) => {
  const tags = ["calendario"];

  // A player without an address still gets a 200, with `active` false and an empty `createdAt`.
  // Fastify matches this fixed path ahead of `/calendar/:file`.
  app.get(
    "/calendar/feed",
    {
      onRequest: signedIn("PLAYER"),
      schema: {
        operationId: "getMyCalendarFeed",
        summary: "Si el jugador tiene una dirección de calendario activa",
        tags,
        response: { 200: CalendarFeedState },
      },
    },
    async (req) => calendar.state(req.user),
  );

  // Not idempotent: each call replaces the stored hash, so a repeated request also ends the
  // address just issued.
  app.post(
    "/calendar/feed",
    {
      onRequest: signedIn("PLAYER"),
      schema: {
        operationId: "renewMyCalendarFeed",
        summary: "Dar una dirección de calendario nueva; la anterior deja de andar",
        tags,
        response: { 200: CalendarAddress },
      },
    },
    async (req) => calendar.renew(req.user),
  );

  // Calendar apps cannot send a token: the secret in the address is the only key, so the
  // answer is private to whoever holds it and no shared cache keeps it.
  app.get(
    "/calendar/:file",
    {
      schema: {
        operationId: "getCalendarFeed",
        summary: "Turnos y retos del jugador en formato iCalendar, por su dirección secreta",
        tags,
        params: CalendarFileParams,
        produces: ["text/calendar"],
        response: { 200: z.string().describe("Calendario iCalendar (RFC 5545)"), ...refusals(404) },
      },
    },
    async (req, reply) => {
      // Awaited before the reply is touched, so a 404 carries none of the calendar headers.
      const text = await calendar.feed(req.params.file);
      return reply
        .header("Cache-Control", "private, no-cache")
        .header("Content-Disposition", 'inline; filename="tarvuna.ics"')
        .type("text/calendar; charset=utf-8")
        .send(text);
    },
  );
};
