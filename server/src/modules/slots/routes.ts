import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ErrorAnswer, FreeSlot, SlotsQuery } from "@tarvuna/contract";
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
    async (req) => slots.free(req.query),
  );
};
