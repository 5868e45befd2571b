import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { OnlineOwner, OnlinePlayer } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Activity } from "./service";

const refusals = refusalsOf(401, 403);

export const activityRoutes: FastifyPluginAsyncZod<{ activity: Activity }> = async (app, { activity }) => {
  const tags = ["administración"];
  const security = [{ bearer: [] }];
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/online",
    { onRequest: admin, schema: { tags, security, response: { 200: z.array(OnlinePlayer), ...refusals } } },
    async () => activity.onlinePlayers(),
  );

  app.get(
    "/admin/owners",
    { onRequest: admin, schema: { tags, security, response: { 200: z.array(OnlineOwner), ...refusals } } },
    async () => activity.onlineOwners(),
  );
};
