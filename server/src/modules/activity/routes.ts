/*
 * Registers the two administrator lists of who is online, players and owners. The guard runs on
 * request, ahead of the handler, which passes on JSON text the activity service has already
 * serialised. A change to an answer's shape therefore has to reach the service's own serialisers
 * as well as the response schemas declared here.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { OnlineOwner, OnlinePlayer } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import type { Activity } from "./service";

export const activityRoutes: FastifyPluginAsyncZod<{ activity: Activity }> = async (app, { activity }) => {
  const tags = ["administración"];
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/online",
    {
      onRequest: admin,
      schema: { operationId: "listOnlinePlayers", summary: "Jugadores conectados ahora", tags, response: { 200: z.array(OnlinePlayer) } },
    },
    async (_req, reply) => sendJsonText(reply, await activity.onlineJson("players")),
  );

  app.get(
    "/admin/owners",
    {
      onRequest: admin,
      schema: {
        operationId: "listOnlineOwners",
        summary: "Dueños conectados ahora, con sus complejos",
        tags,
        response: { 200: z.array(OnlineOwner) },
      },
    },
    async (_req, reply) => sendJsonText(reply, await activity.onlineJson("owners")),
  );
};
