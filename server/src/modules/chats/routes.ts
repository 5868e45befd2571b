/*
 * Maps HTTP requests about a signed-in user's conversations onto the chat service, which holds the
 * rules and throws the refusals. Listing, reading and sending receive finished JSON text from the
 * service and pass it on through sendJsonText, while opening returns a plain object and deleting
 * an empty 204. Handlers take the caller from req.user, so the guard has to run first.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Chat, IdParams, MessageBody, OpenChatBody, OpenedChat, Thread } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import type { Chats } from "./service";

export const chatRoutes: FastifyPluginAsyncZod<{ chats: Chats }> = async (app, { chats }) => {
  const tags = ["chat"];

  app.get(
    "/chats",
    {
      onRequest: signedIn(),
      schema: { operationId: "listChats", summary: "Mis conversaciones, la más reciente primero", tags, response: { 200: z.array(Chat) } },
    },
    async (req, reply) => sendJsonText(reply, await chats.listText(req.user)),
  );

  // Repeating this is harmless: the service looks the pair up with their ids in sorted order, so
  // either person opening it gets the same chat id.
  app.post(
    "/chats",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "openChat",
        summary: "Abrir la conversación privada con otra persona",
        tags,
        body: OpenChatBody,
        response: { 200: OpenedChat, ...refusals(404) },
      },
    },
    async (req) => chats.open(req.user, req.body.userId),
  );

  // This GET also writes: when the caller has unread messages, threadText sets their count to 0
  // and marks the matching notices as seen.
  app.get(
    "/chats/:id",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "getChatThread",
        summary: "Mensajes de una conversación",
        tags,
        params: IdParams,
        response: { 200: Thread, ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await chats.threadText(req.user, req.params.id)),
  );

  app.post(
    "/chats/:id/messages",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "sendChatMessage",
        summary: "Enviar un mensaje a una conversación",
        tags,
        params: IdParams,
        body: MessageBody,
        response: { 200: Thread, ...refusals(404) },
      },
    },
    async (req, reply) => sendJsonText(reply, await chats.sendText(req.user, req.params.id, req.body.body)),
  );

  // Someone outside the chat gets 404, and a team chat gives 409 because it goes only with team
  // membership.
  app.post(
    "/chats/:id/delete",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "deleteChat",
        summary: "Borrar una conversación privada de mi lista",
        tags,
        params: IdParams,
        response: { 204: z.null(), ...refusals(404, 409) },
      },
    },
    async (req, reply) => {
      await chats.remove(req.user, req.params.id);
      return reply.status(204).send(null);
    },
  );
};
