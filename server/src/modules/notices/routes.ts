/*
 * Registers the signed-in user's routes for notices and for the phone that receives them. Each
 * handler takes the user from the session and hands over to a service, so ownership is decided
 * there and not here. Input is checked against the contract's schemas before a handler runs, and
 * sign-in is checked earlier still, in `onRequest`.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { DeviceBody, DeviceRegistered, IdParams, InboxSummary, NoticeList, NoticeRead, NoticesQuery } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { sendJsonText } from "../../http/jsonText";
import { refusals } from "../../http/refusals";
import type { Devices } from "./devices";
import type { Inbox } from "./inbox";
import type { Notices } from "./service";

export const noticeRoutes: FastifyPluginAsyncZod<{ notices: Notices; inbox: Inbox; devices: Devices }> = async (
  app,
  { notices, inbox, devices },
) => {
  const tags = ["avisos"];

  app.get(
    "/notifications",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "listNotices",
        summary: "Mis avisos, o el resumen de la campana",
        tags,
        description: "La lista de avisos; con `count=1`, el resumen que el teléfono consulta cada 2 segundos.",
        querystring: NoticesQuery,
        response: { 200: z.union([InboxSummary, NoticeList]) },
      },
    },
    async (req, reply) => {
      // One address serves two answers: without `count` it gives the full list, and with `count=1`
      // the short summary that phones poll. The query value is compared as text.
      if (req.query.count !== "1") return notices.list(req.user);
      // The summary comes as the documented record already written as JSON text.
      return sendJsonText(reply, await inbox.summary(req.user));
    },
  );

  // A notice of another user and one that does not exist both end in the documented 404.
  app.post(
    "/notifications/:id/read",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "markNoticeRead",
        summary: "Marcar un aviso como leído",
        tags,
        params: IdParams,
        response: { 200: NoticeRead, ...refusals(404) },
      },
    },
    async (req) => notices.markRead(req.user, req.params.id),
  );

  app.post(
    "/devices",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "registerDevice",
        summary: "Registrar el teléfono para recibir avisos",
        tags,
        body: DeviceBody,
        response: { 200: DeviceRegistered },
      },
    },
    async (req) => devices.register(req.user, req.body),
  );
};
