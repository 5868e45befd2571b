import type { onRequestAsyncHookHandler } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  AvailabilityBody,
  CardBody,
  MyCard,
  PhotoUploadBody,
  PlayerCard,
  PlayerParams,
  PlayerSearchQuery,
  PlayerSearchResult,
} from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Players } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409, 413, 503);

/** `admitPhoto` lets a photo body in when a place is free. */
export const playerRoutes: FastifyPluginAsyncZod<{ players: Players; admitPhoto: onRequestAsyncHookHandler }> = async (app, { players, admitPhoto }) => {
  const tags = ["jugadores"];
  const security = [{ bearer: [] }];

  app.get(
    "/players/search",
    { schema: { tags, querystring: PlayerSearchQuery, response: { 200: z.array(PlayerSearchResult), ...refusalsOf(400) } } },
    async (req) => players.search(req.query.q),
  );

  app.get("/players/me", { onRequest: signedIn(), schema: { tags, security, response: { 200: MyCard, ...refusals } } }, async (req) =>
    players.mine(req.user),
  );

  app.post(
    "/players/me",
    { onRequest: signedIn(), schema: { tags, security, body: CardBody, response: { 200: MyCard, ...refusals } } },
    async (req) => players.save(req.user, req.body),
  );

  app.put(
    "/players/me/availability",
    { onRequest: signedIn(), schema: { tags, security, body: AvailabilityBody, response: { 200: MyCard, ...refusals } } },
    async (req) => players.setAvailability(req.user, req.body),
  );

  app.post(
    "/players/me/photo",
    {
      onRequest: [signedIn(), admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { tags, security, body: PhotoUploadBody, response: { 200: MyCard, ...refusals } },
    },
    async (req) => players.setPhoto(req.user, req.body.image),
  );

  app.get(
    "/players/:userId",
    { schema: { tags, params: PlayerParams, response: { 200: PlayerCard, ...refusalsOf(400, 404) } } },
    async (req) => players.card(req.params.userId),
  );
};
