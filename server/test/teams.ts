/*
 * Builds teams for tests through the API, so that the members come in by the service's own rules.
 * squadOf founds one team and fills it; matchup makes a court, four people and two teams with it,
 * and hands back all that a test needs to act as any of them.
 */
import { call, type TestApp } from "./harness";
import { openCourt, person, type Person } from "./places";

/** A team founded by `captain` through the API, with `players` invited and accepted. */
export async function squadOf(t: TestApp, captain: Person, name: string, players: Person[] = [], sportId = "1"): Promise<string> {
  const api = call(t.app);
  const made = await api.post("/api/teams", captain.token, { name, sportId });
  if (made.statusCode !== 201) throw new Error(`team not made: ${made.body}`);
  const id = made.json().id as string;
  // One player after the other, the invite before its acceptance. Both answers are checked
  // together, so the error shows a refused invite beside the acceptance that followed it.
  for (const p of players) {
    const invited = await api.post(`/api/teams/${id}/invites`, captain.token, { userId: p.id });
    const accepted = await api.post(`/api/teams/${id}/accept`, p.token);
    if (invited.statusCode !== 200 || accepted.statusCode !== 200) throw new Error(`player not added: ${invited.body} ${accepted.body}`);
  }
  return id;
}

/** Two football teams with a captain and one more player each, and a court to meet at. */
export async function matchup(t: TestApp, label = "") {
  const admin = await person(t, "ADMIN");
  const { courtId } = await openCourt(t, admin, { name: `Complejo ${label}`.trim() });
  const [homeCaptain, home, awayCaptain, away] = [
    await person(t, "PLAYER", `Capitán Local ${label}`.trim()),
    await person(t, "PLAYER", `Jugador Local ${label}`.trim()),
    await person(t, "PLAYER", `Capitán Visita ${label}`.trim()),
    await person(t, "PLAYER", `Jugador Visita ${label}`.trim()),
  ];
  const homeTeam = await squadOf(t, homeCaptain, `Locales ${label}`.trim(), [home]);
  const awayTeam = await squadOf(t, awayCaptain, `Visitantes ${label}`.trim(), [away]);
  return { courtId, homeCaptain, home, awayCaptain, away, homeTeam, awayTeam };
}
