/*
 * Runs a table of state, actor and action against the API and checks both the answer and the
 * status left in the database. For each row, challengeIn writes a challenge directly in the wanted
 * state, act sends the one request as the chosen person, and the outcome column says whether to
 * expect a new state or a refusal. The teams and people are created once and shared, so every row
 * first removes the previous row's challenge.
 */
import { randomUUID } from "node:crypto";
import { eq, or } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { challengeCallups, challenges } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { person, type Person } from "../../../test/places";
import { matchup } from "../../../test/teams";

let t: TestApp;
let api: ReturnType<typeof call>;
let m: Awaited<ReturnType<typeof matchup>>;
let substitute: Person;
let called: Person;
let outsider: Person;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  m = await matchup(t);
  // Created one after another and left outside both squads; what sets them apart is the call-up
  // rows that challengeIn writes for them.
  [substitute, called, outsider] = [await person(t, "PLAYER", "Suplente"), await person(t, "PLAYER", "Convocado"), await person(t, "PLAYER", "Ajeno")];
});
afterAll(() => t.close());

type State = "PENDING" | "ACCEPTED" | "REJECTED" | "REPORTED" | "PLAYED" | "CANCELLED";
/**
 * The first two are the captains and player is a home member without that role. The outsider has
 * no tie to the challenge at all.
 */
type ActorName = "challenger" | "challenged" | "player" | "substitute" | "called" | "outsider";

/** A challenge between the two teams in the given state, home having challenged and (once reported) reported. */
async function challengeIn(state: State): Promise<string> {
  const db = t.database.db;
  // Removes what earlier rows left, with home on either side, so that each row starts with a
  // single challenge between these teams.
  await db.delete(challenges).where(or(eq(challenges.challengerTeamId, m.homeTeam), eq(challenges.challengedTeamId, m.homeTeam)));
  const id = randomUUID();
  // Only these two states carry a score and a reporter. The reporter is always the home captain,
  // which is why confirming a REPORTED challenge gives 409 for the challenger and PLAYED for the
  // challenged.
  const scored = state === "REPORTED" || state === "PLAYED";
  // Written straight to the table and not through the API, which reaches any state in one step,
  // including CANCELLED, to which no action in the rules leads.
  await db.insert(challenges).values({
    id,
    sportId: "1",
    challengerTeamId: m.homeTeam,
    challengedTeamId: m.awayTeam,
    courtId: m.courtId,
    proposedStartsAt: new Date(Date.now() + 86_400_000),
    status: state,
    createdById: m.homeCaptain.id,
    ...(scored ? { challengerScore: 2, challengedScore: 1, resultSubmittedById: m.homeCaptain.id } : {}),
  });
  // An accepted call-up makes one person a substitute; a pending one leaves the other merely
  // called, who must answer before sending an RSVP.
  await db.insert(challengeCallups).values([
    { challengeId: id, userId: substitute.id, teamId: m.homeTeam, status: "ACCEPTED" },
    { challengeId: id, userId: called.id, teamId: m.homeTeam, status: "PENDING" },
  ]);
  return id;
}

/**
 * Looked up at call time, because the people exist only after beforeAll has run.
 */
const actorOf = (name: ActorName): Person =>
  ({ challenger: m.homeCaptain, challenged: m.awayCaptain, player: m.home, substitute, called, outsider })[name];

/** Each action's call; a captain rates a player of their own side. */
async function act(action: string, id: string, actor: ActorName) {
  const who = actorOf(actor);
  switch (action) {
    case "accept":
      return api.post(`/api/challenges/${id}/respond`, who.token, { decision: "ACCEPTED" });
    case "reject":
      return api.post(`/api/challenges/${id}/respond`, who.token, { decision: "REJECTED" });
    case "report":
      return api.post(`/api/challenges/${id}/result`, who.token, { challengerScore: 3, challengedScore: 3 });
    case "confirm":
      return api.post(`/api/challenges/${id}/confirm`, who.token);
    case "rsvp":
      return api.post(`/api/challenges/${id}/rsvp`, who.token, { status: "GOING" });
    case "callup":
      // A new person for every call-up, so that a 409 comes from the challenge's state and not
      // from someone having been called up already.
      return api.post(`/api/challenges/${id}/callups`, who.token, { userId: (await person(t, "PLAYER")).id });
    case "answerCallup":
      return api.post(`/api/challenges/${id}/callups/respond`, who.token, { decision: "ACCEPTED" });
    case "rate": {
      // Captains may rate only their own side, so the target follows the actor; otherwise the
      // PLAYED rows would be refused for the choice of player.
      const ratedUserId = actor === "challenged" ? m.away.id : m.home.id;
      return api.post(`/api/challenges/${id}/ratings`, who.token, { ratings: [{ ratedUserId, score: 8 }] });
    }
    // A misspelt action in the table fails loudly here and cannot pass for a refusal.
    default:
      throw new Error(action);
  }
}

// state       actor        action        → outcome: the state it leads to, or the refusal's status
const LIFE = `
PENDING     challenged   accept        → ACCEPTED
PENDING     challenged   reject        → REJECTED
PENDING     challenger   accept        → 403
PENDING     player       reject        → 403
PENDING     outsider     accept        → 403
ACCEPTED    challenged   accept        → 409
REJECTED    challenged   accept        → 409
PLAYED      challenged   reject        → 409
ACCEPTED    challenger   report        → REPORTED
ACCEPTED    challenged   report        → REPORTED
ACCEPTED    player       report        → 403
ACCEPTED    substitute   report        → 403
PENDING     challenger   report        → 409
REPORTED    challenged   report        → 409
PLAYED      challenger   report        → 409
CANCELLED   challenger   report        → 409
REPORTED    challenged   confirm       → PLAYED
REPORTED    challenger   confirm       → 409
REPORTED    player       confirm       → 403
REPORTED    outsider     confirm       → 403
ACCEPTED    challenged   confirm       → 409
PLAYED      challenged   confirm       → 409
PENDING     player       rsvp          → PENDING
ACCEPTED    challenged   rsvp          → ACCEPTED
ACCEPTED    substitute   rsvp          → ACCEPTED
ACCEPTED    called       rsvp          → 409
ACCEPTED    outsider     rsvp          → 403
REPORTED    player       rsvp          → 409
REJECTED    player       rsvp          → 409
PENDING     challenger   callup        → PENDING
ACCEPTED    challenged   callup        → ACCEPTED
ACCEPTED    player       callup        → 403
REPORTED    challenger   callup        → 409
PENDING     called       answerCallup  → PENDING
ACCEPTED    called       answerCallup  → ACCEPTED
ACCEPTED    substitute   answerCallup  → 409
ACCEPTED    outsider     answerCallup  → 403
PLAYED      called       answerCallup  → 409
PLAYED      challenger   rate          → PLAYED
PLAYED      challenged   rate          → PLAYED
PLAYED      player       rate          → 403
REPORTED    challenger   rate          → 409
ACCEPTED    challenged   rate          → 409
`
  .trim()
  .split("\n")
  .map((line) => line.split(/\s+/).filter((word) => word !== "→"))
  .map(([state, actor, action, outcome]) => ({ state: state as State, actor: actor as ActorName, action: action!, outcome: outcome! }));

describe("the life of a challenge", () => {
  it.each(LIFE)("$state: $actor $action → $outcome", async ({ state, actor, action, outcome }) => {
    const id = await challengeIn(state);
    const res = await act(action, id, actor);
    // Read from the table after the request, so the check does not rest on what the answer claims.
    const [now] = await t.database.db.select({ status: challenges.status }).from(challenges).where(eq(challenges.id, id));
    // An outcome made only of digits is a refusal: besides the status code, the answer must carry
    // a message and the stored state must be the one the row began with.
    if (/^\d+$/.test(outcome)) {
      expect(res.statusCode, res.body).toBe(Number(outcome));
      expect(typeof res.json().message).toBe("string");
      expect(now?.status).toBe(state);
    } else {
      // Actions on people, such as rsvp, name their starting state as the outcome, so this also
      // proves that they leave it alone.
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().status).toBe(outcome);
      expect(now?.status).toBe(outcome);
    }
  });

  // The challenge exists and could be accepted, so the missing token is the only reason for the
  // refusal.
  it("a visitor hears 401 before anything else", async () => {
    const id = await challengeIn("PENDING");
    expect((await api.post(`/api/challenges/${id}/respond`, undefined, { decision: "ACCEPTED" })).statusCode).toBe(401);
  });

  it("an unknown challenge is a 404", async () => {
    // Asked by a signed-in captain, so that the unknown id is what decides the answer.
    const res = await api.post("/api/challenges/no-such/confirm", m.awayCaptain.token);
    expect([res.statusCode, res.json().message]).toEqual([404, "No encontramos ese reto."]);
  });
});
