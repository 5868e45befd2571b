/*
 * Maps the HTTP endpoints for challenges onto the service passed in as a plugin option. Each
 * handler hands the signed-in user, the challenge id and the body to one service method and sends
 * back what it returns, so the rules of a challenge live in the service. The schemas describe both
 * the input and the replies, and the id comes from the path, never from the body.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  CallupAnswerBody,
  CallupBody,
  Challenge,
  IdParams,
  NewChallengeBody,
  RatingsBody,
  RespondBody,
  ResultBody,
  RsvpBody,
} from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import type { Challenges } from "./service";

/**
 * The service arrives as an option, so the plugin opens no database connection and builds nothing
 * itself.
 */
export const challengeRoutes: FastifyPluginAsyncZod<{ challenges: Challenges }> = async (app, { challenges }) => {
  const tags = ["retos"];
  // One hook shared by every route below. Fastify runs onRequest before it parses the body, so a
  // request refused here costs no parsing.
  const onRequest = signedIn();
  // Every step of a challenge is refused the same ways: no such challenge, not one's part, not now.
  const answer = { 200: Challenge, ...refusals(403, 404, 409) };

  app.get(
    "/challenges/mine",
    {
      onRequest,
      schema: { operationId: "listMyChallenges", summary: "Retos de mis equipos", tags, response: { 200: z.array(Challenge) } },
    },
    async (req) => challenges.mine(req.user),
  );

  // Creation sets 201 by hand and declares its own responses, because the shared answer lists 200
  // as its success status.
  app.post(
    "/challenges",
    {
      onRequest,
      schema: {
        operationId: "createChallenge",
        summary: "Retar a otro equipo a un partido en una cancha",
        tags,
        body: NewChallengeBody,
        response: { 201: Challenge, ...refusals(403, 404, 409) },
      },
    },
    async (req, reply) => reply.status(201).send(await challenges.create(req.user, req.body)),
  );

  app.post(
    "/challenges/:id/respond",
    {
      onRequest,
      schema: {
        operationId: "respondToChallenge",
        summary: "Aceptar o rechazar un reto recibido",
        tags,
        params: IdParams,
        body: RespondBody,
        response: answer,
      },
    },
    async (req) => challenges.respond(req.user, req.params.id, req.body),
  );

  // The score stays provisional after this call; the confirm route is what turns it into a result.
  app.post(
    "/challenges/:id/result",
    {
      onRequest,
      schema: {
        operationId: "reportChallengeResult",
        summary: "Cargar el resultado del partido y sus goleadores",
        tags,
        params: IdParams,
        body: ResultBody,
        response: answer,
      },
    },
    async (req) => challenges.report(req.user, req.params.id, req.body),
  );

  // Takes no body: what gets confirmed is the score already stored on the challenge.
  app.post(
    "/challenges/:id/confirm",
    {
      onRequest,
      schema: {
        operationId: "confirmChallengeResult",
        summary: "Confirmar el resultado que cargó el otro capitán",
        tags,
        params: IdParams,
        response: answer,
      },
    },
    async (req) => challenges.confirm(req.user, req.params.id),
  );

  // Can be sent again to change one's mind; the later answer replaces the earlier one.
  app.post(
    "/challenges/:id/rsvp",
    {
      onRequest,
      schema: {
        operationId: "answerChallengeAttendance",
        summary: "Avisar si voy o no al partido",
        tags,
        params: IdParams,
        body: RsvpBody,
        response: answer,
      },
    },
    async (req) => challenges.rsvp(req.user, req.params.id, req.body),
  );

  // The userId in the body is the player being called up, while req.user is the captain who calls.
  app.post(
    "/challenges/:id/callups",
    {
      onRequest,
      schema: {
        operationId: "callUpSubstitute",
        summary: "Convocar a un suplente para el partido",
        tags,
        params: IdParams,
        body: CallupBody,
        response: answer,
      },
    },
    async (req) => challenges.callup(req.user, req.params.id, req.body.userId),
  );

  // No callup id is needed, since the challenge and the signed-in user together identify it.
  app.post(
    "/challenges/:id/callups/respond",
    {
      onRequest,
      schema: {
        operationId: "answerCallup",
        summary: "Aceptar o rechazar una convocatoria como suplente",
        tags,
        params: IdParams,
        body: CallupAnswerBody,
        response: answer,
      },
    },
    async (req) => challenges.answerCallup(req.user, req.params.id, req.body),
  );

  // Ratings already given are skipped without an error as long as at least one in the request is
  // new.
  app.post(
    "/challenges/:id/ratings",
    {
      onRequest,
      schema: {
        operationId: "rateChallengePlayers",
        summary: "Calificar a los jugadores de mi equipo en el partido",
        tags,
        params: IdParams,
        body: RatingsBody,
        response: answer,
      },
    },
    async (req) => challenges.rate(req.user, req.params.id, req.body),
  );
};
