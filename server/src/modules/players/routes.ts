/*
 * Registers the HTTP endpoints for player cards. Each route states its schema and passes the
 * query, body or params to the `players` service given as a plugin option, so the card rules and
 * their errors come from the service. The "/players/me" routes run the sign-in guard before the
 * handler and act on `req.user`; search and the card by id have no guard, so what they reveal is
 * decided by the service.
 */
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
import { refusals } from "../../http/refusals";
import { PHOTO_BODY_LIMIT } from "../../uploads/routes";
import type { Players } from "./service";

/** `admitPhoto` lets a photo body in when a place is free. */
export const playerRoutes: FastifyPluginAsyncZod<{ players: Players; admitPhoto: onRequestAsyncHookHandler }> = async (app, { players, admitPhoto }) => {
  const tags = ["jugadores"];
  const player = signedIn();

  app.get(
    "/players/search",
    {
      schema: {
        operationId: "searchPlayers",
        summary: "Buscar jugadores por parte del nombre o por el correo completo",
        tags,
        querystring: PlayerSearchQuery,
        response: { 200: z.array(PlayerSearchResult) },
      },
    },
    async (req) => players.search(req.query.q),
  );

  // The router prefers a fixed segment to a parameter, so "me" reaches this route and not
  // "/players/:userId" below, whatever order they are registered in.
  app.get(
    "/players/me",
    {
      onRequest: player,
      schema: { operationId: "getMyCard", summary: "Mi ficha de jugador", tags, response: { 200: MyCard, ...refusals(404) } },
    },
    async (req) => players.mine(req.user),
  );

  app.post(
    "/players/me",
    {
      onRequest: player,
      schema: {
        operationId: "saveMyCard",
        summary: "Guardar mi ficha de jugador",
        tags,
        body: CardBody,
        response: { 200: MyCard, ...refusals(403, 404) },
      },
    },
    async (req) => players.save(req.user, req.body),
  );

  // The 409 is for an account that has not saved a card yet: this route updates one and does not
  // create it.
  app.put(
    "/players/me/availability",
    {
      onRequest: player,
      schema: {
        operationId: "setMyAvailability",
        summary: "Fijar los días y horas de la semana en que puedo jugar",
        tags,
        body: AvailabilityBody,
        response: { 200: MyCard, ...refusals(403, 404, 409) },
      },
    },
    async (req) => players.setAvailability(req.user, req.body),
  );

  // The onRequest hooks run in order and before the body is read, so a visitor who fails the guard
  // never gets as far as asking `admitPhoto` for a place. The body limit set here applies to this
  // route alone.
  app.post(
    "/players/me/photo",
    {
      onRequest: [player, admitPhoto],
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        operationId: "setMyPhoto",
        summary: "Cambiar mi foto de jugador",
        tags,
        body: PhotoUploadBody,
        response: { 200: MyCard, ...refusals(403, 404, 413, 503) },
      },
    },
    async (req) => players.setPhoto(req.user, req.body.image),
  );

  app.get(
    "/players/:userId",
    {
      schema: {
        operationId: "getPlayerCard",
        summary: "Ficha pública de un jugador",
        tags,
        params: PlayerParams,
        response: { 200: PlayerCard, ...refusals(404) },
      },
    },
    async (req) => players.card(req.params.userId),
  );
};
