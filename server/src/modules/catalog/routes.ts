import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SportList } from "@tarvuna/contract";
import type { Catalog } from "./service";

export const catalogRoutes: FastifyPluginAsyncZod<{ catalog: Catalog }> = async (app, { catalog }) => {
  app.get("/sports", { schema: { tags: ["catálogo"], response: { 200: SportList } } }, async () => catalog.sports());
};
