import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ErrorAnswer, FreeSlot, SlotsQuery } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { freeSlots } from "./finder";

export const slotRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (app, { db }) => {
  app.get(
    "/slots",
    { schema: { tags: ["reservas"], querystring: SlotsQuery, response: { 200: z.array(FreeSlot), 400: ErrorAnswer } } },
    async (req) => freeSlots(db, req.query),
  );
};
