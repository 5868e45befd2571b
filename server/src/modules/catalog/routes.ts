import { asc } from "drizzle-orm";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SportList, type Sport } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { sports } from "../../db/schema";

export const catalogRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (app, { db }) => {
  // The sports change only through migrations, so one read per process is enough; on the
  // embedded database every query waits its turn on the one connection.
  let catalog: Promise<Sport[]> | undefined;
  const listSports = () =>
    db.select({ id: sports.id, name: sports.name, slug: sports.slug }).from(sports).orderBy(asc(sports.position));

  app.get("/sports", { schema: { tags: ["catálogo"], response: { 200: SportList } } }, async () => {
    catalog ??= listSports().catch((error: unknown) => {
      catalog = undefined;
      throw error;
    });
    return catalog;
  });
};
