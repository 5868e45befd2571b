import type { ScorerBoardRow, TeamBoardRow } from "@tarvuna/contract";

import { api } from "../api";
import { listOf, number, readAnswer, record, string } from "../answers";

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
