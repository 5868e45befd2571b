export const HOURS = [16, 17, 18, 19, 20, 21, 22];

export function complexesPath(search: string): string {
  const q = search.trim();
  return q === "" ? "/complexes" : `/complexes?q=${encodeURIComponent(q)}`;
}

export function slotsPath(sport: string, day: string, hour: number | null): string {
  const base = `/slots?sport=${encodeURIComponent(sport)}&date=${day}`;
  return hour === null ? base : `${base}&hour=${hour}`;
}

export type TeamRow = { name: string; elo: number };
export type ScorerRow = { displayName: string; goals: number };
export type Teaser = { team: TeamRow | null; scorer: ScorerRow | null };

/** The callout's two leaders: the first team, and the first scorer who has scored at all. */
export function teaserOf(teams: unknown, scorers: unknown): Teaser {
  const teamList = Array.isArray(teams) ? (teams as TeamRow[]) : [];
  const scorerList = Array.isArray(scorers) ? (scorers as ScorerRow[]) : [];
  const first = teamList[0];
  const scorer = scorerList.find((row) => Number(row?.goals) > 0);
  return {
    team: first ? { name: first.name, elo: first.elo } : null,
    scorer: scorer ? { displayName: scorer.displayName, goals: scorer.goals } : null,
  };
}

export function sameTeaser(a: Teaser, b: Teaser): boolean {
  return (
    a.team?.name === b.team?.name &&
    a.team?.elo === b.team?.elo &&
    a.scorer?.displayName === b.scorer?.displayName &&
    a.scorer?.goals === b.scorer?.goals
  );
}
