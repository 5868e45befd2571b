/*
 * Serves the sport list at /sports below the prefix it is registered under, taking the catalog as
 * a plugin option.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SportList } from "@tarvuna/contract";
import type { Catalog } from "./service";

export const catalogRoutes: FastifyPluginAsyncZod<{ catalog: Catalog }> = async (app, { catalog }) => {
  const schema = { operationId: "listSports", summary: "Deportes del catálogo", tags: ["catálogo"], response: { 200: SportList } };
  app.get("/sports", { schema }, async () => catalog.sports());
};
