/*
 * Reads a sport's rankings from the service and turns loosely typed answers into rows a screen can
 * draw. Each call awaits `api`, then passes the answer to `readAnswer` with a reader built once at
 * load and an empty list as fallback. `teamBoard` and `scorerBoard` use two small readers of their
 * own, while `board` serves all five boards through the `readers` table. No state is kept between
 * calls.
 */
import type { MatchBoardRow, PlayerBoardRow, PositionBoardGroup, ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, number, optional, orElse, photo, readAnswer, record, string, type Reader } from "../answers";

const text = orElse(string, "");
const picture = orElse(photo, "");
const online = orElse(boolean, false);

/**
 * `board("teams")` asks the same path, but this reader requires only a name and a rating, not an
 * id or rank.
 */
const teams = listOf(record<TeamBoardRow>({ name: string, elo: number }));
const scorers = listOf(record<ScorerBoardRow>({ displayName: string, goals: number }));

/** A sport's team board, best rating first. */
export async function teamBoard(sport: string): Promise<TeamBoardRow[]> {
  return readAnswer(await api(`/leaderboards/teams?sport=${encodeURIComponent(sport)}`), teams, []);
}

/** A sport's scorers, most goals first. */
export async function scorerBoard(sport: string): Promise<ScorerBoardRow[]> {
  return readAnswer(await api(`/leaderboards/scorers?sport=${encodeURIComponent(sport)}`), scorers, []);
}

/** A match as the board reads it; a draw has no winner's name. */
export type MatchLine = Omit<MatchBoardRow, "winnerName" | "playedAt"> & { winnerName?: string; playedAt: string };
/**
 * `figure` is the one number a row shows: the overall level on the players and positions boards,
 * the goals on the scorers board.
 */
export type PlayerLine = Pick<PlayerBoardRow, "userId" | "photoUrl" | "online" | "rank" | "displayName" | "position"> & { figure: number };
export type PositionGroup = Pick<PositionBoardGroup, "position" | "title"> & { players: PlayerLine[] };
export type TeamLine = Pick<TeamBoardRow, "id" | "logoUrl" | "rank" | "name" | "elo">;

/** The five boards of one sport, as the rankings draw them. */
export type Boards = {
  matches: MatchLine[];
  players: PlayerLine[];
  scorers: PlayerLine[];
  positions: PositionGroup[];
  teams: TeamLine[];
};

/**
 * Builds a row reader for boards that differ only in which field holds the number. The computed
 * key makes that field required, and the cast is there because TypeScript widens such a key.
 */
const playerLine = (figure: "overall" | "goals"): Reader<PlayerLine> => {
  const read = record<PlayerLine & Record<typeof figure, number>>({
    userId: filled,
    photoUrl: picture,
    online,
    rank: number,
    displayName: text,
    position: text,
    [figure]: number,
  } as never);
  return (value) => {
    const line = read(value);
    // With "goals", a row holding `goals: 7` gets `figure: 7`. A result that is not an object is
    // the reader's sign of failure and must pass through unchanged.
    return typeof line === "object" ? { ...line, figure: line[figure] } : line;
  };
};

/**
 * The mapped type forces one reader per key of `Boards`, so a new board does not compile until its
 * reader exists.
 */
const readers: { [B in keyof Boards]: Reader<Boards[B]> } = {
  matches: listOf(
    record<MatchLine>({
      id: filled,
      challengerName: text,
      challengedName: text,
      challengerScore: number,
      challengedScore: number,
      winnerName: optional(string),
      playedAt: text,
    }),
  ),
  players: listOf(playerLine("overall")),
  scorers: listOf(playerLine("goals")),
  positions: listOf(record<PositionGroup>({ position: text, title: text, players: listOf(playerLine("overall")) })),
  teams: listOf(record<TeamLine>({ id: filled, logoUrl: picture, rank: number, name: text, elo: number })),
};

/** One board of a sport; an answer that cannot be read is an empty board. */
export async function board<B extends keyof Boards>(name: B, sport: string): Promise<Boards[B]> {
  // `name` is both the path segment and the key into `readers`, so renaming a key also changes the
  // request.
  return readAnswer(await api(`/leaderboards/${name}?sport=${encodeURIComponent(sport)}`), readers[name], [] as Boards[B]);
}
