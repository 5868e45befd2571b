import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { PlayerSearchQuery, PlayerSearchResult } from "@tarvuna/contract";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Players } from "./service";

const refusals = refusalsOf(400);

export const playerRoutes: FastifyPluginAsyncZod<{ players: Players }> = async (app, { players }) => {
  const tags = ["jugadores"];

  app.get(
    "/players/search",
    { schema: { tags, querystring: PlayerSearchQuery, response: { 200: z.array(PlayerSearchResult), ...refusals } } },
    async (req) => players.search(req.query.q),
  );
};
