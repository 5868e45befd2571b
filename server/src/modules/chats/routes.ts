import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Chat, IdParams, MessageBody, OpenChatBody, OpenedChat, Thread } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Chats } from "./service";

const refusals = refusalsOf(400, 401, 404, 409);

export const chatRoutes: FastifyPluginAsyncZod<{ chats: Chats }> = async (app, { chats }) => {
  const tags = ["chat"];
  const security = [{ bearer: [] }];

  app.get(
    "/chats",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: z.array(Chat), ...refusals } } },
    async (req, reply) => sendJsonText(reply, await chats.listText(req.user)),
  );

  app.post(
    "/chats",
    { onRequest: signedIn(), schema: { tags, security, body: OpenChatBody, response: { 200: OpenedChat, ...refusals } } },
    async (req) => chats.open(req.user, req.body.userId),
  );

  app.get(
    "/chats/:id",
    { onRequest: signedIn(), schema: { tags, security, params: IdParams, response: { 200: Thread, ...refusals } } },
    async (req, reply) => sendJsonText(reply, await chats.threadText(req.user, req.params.id)),
  );

  app.post(
    "/chats/:id/messages",
    { onRequest: signedIn(), schema: { tags, security, params: IdParams, body: MessageBody, response: { 200: Thread, ...refusals } } },
    async (req) => chats.send(req.user, req.params.id, req.body.body),
  );

  app.post(
    "/chats/:id/delete",
    { onRequest: signedIn(), schema: { tags, security, params: IdParams, response: { 204: z.null(), ...refusals } } },
    async (req, reply) => {
      await chats.remove(req.user, req.params.id);
      return reply.status(204).send(null);
    },
  );
};
