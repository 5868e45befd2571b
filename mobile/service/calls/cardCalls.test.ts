/*
 * Checks what the player card, availability, invitation, booking and leaderboard calls make of
 * stubbed service answers, and which paths two of them request. Fixtures in the contract's shape
 * are shared by the tests, which spread them and override single fields for the odd cases. Each
 * test stubs the network before it runs a call, then compares the result, the error or the
 * requested path. Unreadable cards must reject, while unreadable boards must come back empty.
 */
import {
  Invitation,
  MatchBoardRow,
  MyBooking,
  MyCard,
  PlayerBoardRow,
  PlayerCard,
  PositionBoardGroup,
  ScorerBoardRow,
  TeamBoardRow,
} from "@tarvuna/contract";

import { json, stubNetwork } from "../../test/network";
import { API_URL } from "../api";
import { myBookings } from "./bookings";
import { myInvitations } from "./invitations";
import { board } from "./leaderboards";
import { myCard, playerCard, saveAvailability } from "./players";

const SPORT = { id: "1", slug: "futbol", name: "Fútbol" };
/**
 * The empty `photoUrl` must come back empty, so this card can serve as both answer and expected
 * result. `heightCm` is set and `weightKg` is null, which covers both forms of a measure.
 */
const CARD = {
  userId: "u2",
  displayName: "LA PULGA",
  photoUrl: "",
  online: false,
  overall: 6.1,
  sports: [{ ...SPORT, position: "DEL", rating: 6.1, goals: 3, attributes: [{ key: "pace", label: "Ritmo", value: 6 }] }],
  age: null,
  heightCm: 170,
  weightKg: null,
  ageCategory: "",
  ageLabel: "Sin categoría",
  conduct: { level: "CLEAN", label: "", reason: "" },
  availability: { label: "Lun de 18:00 a 23:00", note: "", slots: [{ day: 1, from: "18:00", until: "23:00" }] },
};
const MINE = { ...CARD, phone: "0351 555 0101" };
const INVITATION = {
  id: "i1",
  kind: "MATCH",
  status: "PENDING",
  from: { id: "u3", fullName: "Capi Tana" },
  team: { id: "t1", name: "Los Pumas" },
  startsAt: "2027-03-02T19:00:00.000-03:00",
  court: { id: "c1", name: "Cancha 1", complexName: "La Redonda" },
};
const BOOKING = {
  id: "b1",
  courtId: "c1",
  complexId: "k1",
  complexName: "La Redonda",
  courtName: "Cancha 1",
  startsAt: "2027-03-02T19:00:00.000-03:00",
  endsAt: "2027-03-02T20:00:00.000-03:00",
  priceCents: 1_200_000,
  status: "CANCELLED",
  statusLabel: "Cancelado",
};
/**
 * Holds no `position`: the players and scorers rows add one, while the positions row leaves it out
 * and expects the call to fill in "".
 */
const LINE = { userId: "u2", displayName: "LA PULGA", photoUrl: "", online: false, rank: 1 };
/**
 * Only a trailing "/api" is cut, because picture paths hang from the origin and not from the API
 * base.
 */
const API_ORIGIN = API_URL.replace(/\/api$/, "");
const MATCH = { id: "m1", challengerName: "Los Pumas", challengedName: "Los Toros", challengerScore: 1, challengedScore: 1, winnerName: "", playedAt: "2027-03-02 19:00" };
const TEAM = { id: "t1", name: "Los Pumas", logoUrl: "", elo: 1216, sport: SPORT, captainId: "u3", rank: 1 };

/**
 * The order must match the parameters of the `test.each` callback below. The call is a function so
 * that no request starts while the table is being built. The last two entries differ where a call
 * adds fields: a scorer with `goals: 3` is read with `figure: 3`, a player with `overall: 6.1`
 * with `figure: 6.1`.
 */
type Case = [string, () => Promise<unknown>, { parse(value: unknown): unknown }, unknown, unknown];

// Each call, the contract's schema of its answer, an answer the schema allows, and what the
// call gives for it.
const CASES: Case[] = [
  ["a player's card", () => playerCard("u2"), PlayerCard, CARD, CARD],
  ["the own card", () => myCard("tok"), MyCard, MINE, MINE],
  ["the saved week", () => saveAvailability("tok", { slots: [], note: "" }), MyCard, MINE, MINE],
  ["the invitations", () => myInvitations("tok"), Invitation.array(), [INVITATION], [INVITATION]],
  ["the own requests", () => myBookings("tok"), MyBooking.array(), [BOOKING], [BOOKING]],
  ["the latest matches", () => board("matches", "futbol"), MatchBoardRow.array(), [MATCH], [MATCH]],
  ["the best level", () => board("players", "futbol"), PlayerBoardRow.array(), [{ ...LINE, position: "DEL", overall: 6.1 }], [{ ...LINE, position: "DEL", overall: 6.1, figure: 6.1 }]],
  ["the scorers", () => board("scorers", "futbol"), ScorerBoardRow.array(), [{ ...LINE, position: "DEL", goals: 3 }], [{ ...LINE, position: "DEL", goals: 3, figure: 3 }]],
  [
    "the positions",
    () => board("positions", "futbol"),
    PositionBoardGroup.array(),
    [{ position: "DEL", title: "Delanteros", players: [{ ...LINE, overall: 6.1 }] }],
    [{ position: "DEL", title: "Delanteros", players: [{ ...LINE, position: "", overall: 6.1, figure: 6.1 }] }],
  ],
  ["the teams", () => board("teams", "futbol"), TeamBoardRow.array(), [TEAM], [TEAM]],
];

describe("answers the contract allows", () => {
  test.each(CASES)("%s are read whole", async (_case, call, schema, answer, read) => {
    // Proves the fixture against the contract first, so a case can't pass on an answer the
    // contract forbids.
    expect(() => schema.parse(answer)).not.toThrow();
    stubNetwork(() => json(200, answer));
    await expect(call()).resolves.toEqual(read);
  });
});

test("pictures on cards and boards load from the origin the app reaches the service at", async () => {
  stubNetwork(() => json(200, { ...CARD, photoUrl: "/uploads/p.webp" }));
  await expect(playerCard("u2")).resolves.toMatchObject({ photoUrl: `${API_ORIGIN}/uploads/p.webp` });
  // The next call reads a list of teams, so the card answer has to be replaced before it runs.
  stubNetwork(() => json(200, [{ ...TEAM, logoUrl: "/uploads/l.webp" }]));
  await expect(board("teams", "futbol")).resolves.toMatchObject([{ logoUrl: `${API_ORIGIN}/uploads/l.webp` }]);
});

describe("answers that cannot be read", () => {
  test.each<[string, () => Promise<unknown>]>([
    ["a card with no level anywhere", () => playerCard("u2")],
    ["the own card as a page", () => myCard("tok")],
  ])("%s is a failure, not a card", async (_case, call) => {
    // Leaves no numeric level: `overall` is undefined and the one sport's rating is the text "6",
    // which must not be taken for the number 6.
    stubNetwork(() => json(200, { ...CARD, overall: undefined, sports: [{ ...CARD.sports[0], rating: "6" }] }));
    await expect(call()).rejects.toThrow("No se pudo completar la acción");
  });

  test.each(["matches", "players", "scorers", "positions", "teams"] as const)("the %s board as a page is an empty board", async (name) => {
    // Status 200 with an HTML body: the request itself succeeds, so the empty board has to come
    // from reading the answer.
    stubNetwork(() => ({ status: 200, body: "<html>" }));
    await expect(board(name, "futbol")).resolves.toEqual([]);
  });

  test("an invitation without a court keeps none, and one without an id is left out", async () => {
    stubNetwork(() => json(200, [{ ...INVITATION, kind: "TEAM", court: null, startsAt: "" }, { ...INVITATION, id: "" }]));
    // The whole first invitation is expected back, including `status` and the team's `id`, which
    // the reader in invitations.ts doesn't name. Fields a reader leaves out must therefore pass
    // through.
    await expect(myInvitations("tok")).resolves.toEqual([{ ...INVITATION, kind: "TEAM", court: null, startsAt: "" }]);
  });
});

describe("what is asked", () => {
  // A raw slash in "a/b" would split the id into two path segments. The "á" becomes its two UTF-8
  // bytes, `%C3%A1`.
  test.each<[string, () => Promise<unknown>, string]>([
    ["a player's card by an odd id", () => playerCard("a/b"), "/players/a%2Fb"],
    ["a board of a sport", () => board("positions", "básquet"), "/leaderboards/positions?sport=b%C3%A1squet"],
  ])("%s asks %s", async (_case, call, path) => {
    const network = stubNetwork(() => json(200, []));
    // An empty list is no card, so the call may reject; swallowing that lets the path check below
    // still run.
    await call().catch(() => undefined);
    // Comparing the whole list also fails the test if a call makes a second request.
    expect(network.paths()).toEqual([path]);
  });
});
