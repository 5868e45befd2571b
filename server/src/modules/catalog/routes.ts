import { asc } from "drizzle-orm";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SportList } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports } from "../../db/schema";

export const catalogRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (app, { db }) => {
  app.get("/sports", { schema: { tags: ["catálogo"], response: { 200: SportList } } }, async () =>
    db.select({ id: sports.id, name: sports.name, slug: sports.slug }).from(sports).orderBy(asc(sports.position)),
  );
};
