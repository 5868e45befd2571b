/*
 * Exposes two slot searches that take the same query, one for free slots and one for taken ones.
 * Both hand the validated query straight to the slots service. The free search gets finished JSON
 * bytes back and sends them through sendJsonText, while the taken search returns objects and
 * leaves serializing to Fastify.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ErrorAnswer, FreeSlot, SlotsQuery, TakenSlot } from "@tarvuna/contract";
import { sendJsonText } from "../../http/jsonText";
import type { Slots } from "./service";

export const slotRoutes: FastifyPluginAsyncZod<{ slots: Slots }> = async (app, { slots }) => {
  app.get(
    "/slots",
    {
      schema: {
        operationId: "findFreeSlots",
        summary: "Buscar turnos libres de un deporte en un día",
        tags: ["reservas"],
        querystring: SlotsQuery,
        response: { 200: z.array(FreeSlot), 400: ErrorAnswer },
      },
    },
    async (req, reply) => sendJsonText(reply, await slots.freeText(req.query)),
  );

  app.get(
    "/slots/taken",
    {
      schema: {
        operationId: "findTakenSlots",
        summary: "Buscar turnos pedidos por otros jugadores, para esperar que se liberen",
        tags: ["reservas"],
        querystring: SlotsQuery,
        response: { 200: z.array(TakenSlot), 400: ErrorAnswer },
      },
    },
    async (req) => slots.taken(req.query),
  );
};
