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
import { refusals as refusalsOf } from "../../http/refusals";
import type { Challenges } from "./service";

const refusals = refusalsOf(400, 401, 403, 404, 409);

export const challengeRoutes: FastifyPluginAsyncZod<{ challenges: Challenges }> = async (app, { challenges }) => {
  const tags = ["retos"];
  const security = [{ bearer: [] }];
  const onRequest = signedIn();
  const answer = { 200: Challenge, ...refusals };

  app.get("/challenges/mine", { onRequest, schema: { tags, security, response: { 200: z.array(Challenge), ...refusals } } }, async (req) =>
    challenges.mine(req.user),
  );

  app.post(
    "/challenges",
    { onRequest, schema: { tags, security, body: NewChallengeBody, response: { 201: Challenge, ...refusals } } },
    async (req, reply) => reply.status(201).send(await challenges.create(req.user, req.body)),
  );

  app.post("/challenges/:id/respond", { onRequest, schema: { tags, security, params: IdParams, body: RespondBody, response: answer } }, async (req) =>
    challenges.respond(req.user, req.params.id, req.body),
  );

  app.post("/challenges/:id/result", { onRequest, schema: { tags, security, params: IdParams, body: ResultBody, response: answer } }, async (req) =>
    challenges.report(req.user, req.params.id, req.body),
  );

  app.post("/challenges/:id/confirm", { onRequest, schema: { tags, security, params: IdParams, response: answer } }, async (req) =>
    challenges.confirm(req.user, req.params.id),
  );

  app.post("/challenges/:id/rsvp", { onRequest, schema: { tags, security, params: IdParams, body: RsvpBody, response: answer } }, async (req) =>
    challenges.rsvp(req.user, req.params.id, req.body),
  );

  app.post("/challenges/:id/callups", { onRequest, schema: { tags, security, params: IdParams, body: CallupBody, response: answer } }, async (req) =>
    challenges.callup(req.user, req.params.id, req.body.userId),
  );

  app.post(
    "/challenges/:id/callups/respond",
    { onRequest, schema: { tags, security, params: IdParams, body: CallupAnswerBody, response: answer } },
    async (req) => challenges.answerCallup(req.user, req.params.id, req.body),
  );

  app.post("/challenges/:id/ratings", { onRequest, schema: { tags, security, params: IdParams, body: RatingsBody, response: answer } }, async (req) =>
    challenges.rate(req.user, req.params.id, req.body),
  );
};
