import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ErrorAnswer, LeaderboardQuery, ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";
import type { Leaderboards } from "./service";

export const leaderboardRoutes: FastifyPluginAsyncZod<{ boards: Leaderboards }> = async (app, { boards }) => {
  const tags = ["rankings"];

  app.get(
    "/leaderboards/teams",
    { schema: { tags, querystring: LeaderboardQuery, response: { 200: z.array(TeamBoardRow), 400: ErrorAnswer } } },
    async (req) => boards.teams(req.query.sport),
  );

  app.get(
    "/leaderboards/scorers",
    { schema: { tags, querystring: LeaderboardQuery, response: { 200: z.array(ScorerBoardRow), 400: ErrorAnswer } } },
    async (req) => boards.scorers(req.query.sport),
  );
};
