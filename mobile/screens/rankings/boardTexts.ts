/** The day and time of a match as "DD/MM HH:MM", from the first such text in `playedAt`, as written. */
export function playedLabel(playedAt: string): string {
  const found = /(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(playedAt);
  return found ? `${found[3]}/${found[2]} ${found[4]}:${found[5]}` : "";
}

/** "Ganó {winner}" or "Empate", then the day and time when the match names one. */
export function matchOutcome(winnerName: string | undefined, playedAt: string): string {
  const outcome = winnerName ? `Ganó ${winnerName}` : "Empate";
  const when = playedLabel(playedAt);
  return when ? `${outcome} · ${when}` : outcome;
}

export const DEFAULT_SPORT = "futbol";

export const rankingAddress = (slug: string) => `/ranking?sport=${encodeURIComponent(slug)}`;
