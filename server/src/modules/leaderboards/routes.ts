/*
 * Registers one GET route per board name, all with the same handler. The sport's slug from the
 * query goes to the board service together with a callback that checks rows, and the JSON text it
 * returns is sent as it stands. The service runs that callback when it reads a board, not on each
 * request.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { LeaderboardQuery, MatchBoardRow, PlayerBoardRow, PositionBoardGroup, ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";
import { sendJsonText } from "../../http/jsonText";
import { BOARD_NAMES, type BoardName, type Leaderboards } from "./service";

/**
 * Typed by BoardName, so a new board does not compile until it has a row schema here.
 */
const ROWS: Record<BoardName, z.ZodType> = {
  matches: MatchBoardRow,
  players: PlayerBoardRow,
  scorers: ScorerBoardRow,
  positions: PositionBoardGroup,
  teams: TeamBoardRow,
};

// Each board's call, as generated clients name it, and what it lists.
const DOCS: Record<BoardName, { operationId: string; summary: string }> = {
  matches: { operationId: "listRecentMatches", summary: "Últimos resultados confirmados de un deporte" },
  players: { operationId: "listPlayerLeaderboard", summary: "Ranking de jugadores de un deporte por nivel" },
  scorers: { operationId: "listScorerLeaderboard", summary: "Ranking de goleadores de un deporte" },
  positions: { operationId: "listPositionLeaderboard", summary: "Mejores jugadores de cada puesto en un deporte" },
  teams: { operationId: "listTeamLeaderboard", summary: "Ranking de equipos de un deporte" },
};

export const leaderboardRoutes: FastifyPluginAsyncZod<{ boards: Leaderboards }> = async (app, { boards }) => {
  const tags = ["rankings"];
  for (const name of BOARD_NAMES) {
    // Serves both as the documented 200 answer and as the check; a mismatch throws before any text
    // is made.
    const rows = z.array(ROWS[name]);
    app.get(
      `/leaderboards/${name}`,
      { schema: { ...DOCS[name], tags, querystring: LeaderboardQuery, response: { 200: rows } } },
      async (req, reply) => {
        // The board comes as its JSON text already.
        return sendJsonText(reply, await boards.boardText(name, req.query.sport, (r) => rows.parse(r)));
      },
    );
  }
};
