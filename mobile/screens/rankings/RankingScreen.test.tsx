/*
 * Runs the rankings page in the app against stubbed boards, then checks the two text helpers for
 * match lines on their own. `service` answers the sports list and passes each board request to a
 * function, so a test can fail or empty a board by its name. The page tests follow the sport
 * through its three visible places: the address, the lit chip and the query of the board requests.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";
import { matchOutcome, playedLabel } from "./boardTexts";

const SPORTS = [
  { id: "1", name: "Fútbol", slug: "futbol" },
  { id: "3", name: "Pádel", slug: "padel" },
];
/**
 * `figure` is spread under the key its board uses, `overall` for level or `goals` for scorers.
 */
const player = (userId: string, displayName: string, rank: number, figure: Record<string, number>) => ({
  userId,
  displayName,
  photoUrl: "",
  online: false,
  rank,
  position: "DEL",
  ...figure,
});
/**
 * The rows cover the edge cases: m1 has a winner and a time, m2 has neither, and the "ARQ" group
 * has no players. p1 is "Mora Díaz" on one board and "MORA" on another, so the two rows can be
 * told apart by text.
 */
const BOARDS: Record<string, unknown> = {
  matches: [
    { id: "m1", challengerName: "Los Pumas", challengedName: "Las Águilas", challengerScore: 2, challengedScore: 1, winnerName: "Los Pumas", playedAt: "2026-03-08 20:00" },
    { id: "m2", challengerName: "Los Toros", challengedName: "Los Pumas", challengerScore: 1, challengedScore: 1, winnerName: "", playedAt: "" },
  ],
  players: [player("p1", "Mora Díaz", 1, { overall: 8.1 }), player("p2", "Iván Paz", 2, { overall: 7.5 })],
  scorers: [player("p3", "Leo Gol", 1, { goals: 21 })],
  positions: [
    { position: "ARQ", title: "Arqueros", players: [] },
    { position: "DEL", title: "Delanteros", players: [player("p1", "MORA", 1, { overall: 8.1 })] },
  ],
  teams: [{ id: "t1", name: "Los Pumas", logoUrl: "", elo: 1232, rank: 1 }],
};

/** The service of the boards; `boards` answers GET "/leaderboards/{board}" by board name. */
function service(boards: (name: string, call: Call) => Reply | undefined = (name) => json(200, BOARDS[name])) {
  return stubNetwork((call) => {
    if (call.path === "/sports") return json(200, SPORTS);
    // "/leaderboards/scorers?sport=futbol" yields "scorers"; a board request without the sport
    // query matches nothing and gets no answer.
    const board = /^\/leaderboards\/(\w+)\?sport=/.exec(call.path);
    return board ? boards(board[1]!, call) : undefined;
  });
}

/**
 * One entry for each board request, repeats included, so callers compare a Set or only the last
 * few.
 */
const boardSports = (network: ReturnType<typeof service>) =>
  network.paths().filter((p) => p.startsWith("/leaderboards/")).map((p) => p.split("=")[1]);

describe("the rankings", () => {
  test("without a sport in the address, football shows and the address comes to name it", async () => {
    const network = service();
    await openApp({ url: "/ranking" });
    expect(await screen.findByText("Las Águilas")).toBeOnTheScreen();
    expect(screen).toHavePathnameWithParams("/ranking?sport=futbol");
    expect(screen.getByRole("button", { name: "Fútbol" })).toBeSelected();
    expect(new Set(boardSports(network))).toEqual(new Set(["futbol"]));
  });

  test("a sport in the address shows that sport's boards and lights its chip", async () => {
    const network = service();
    await openApp({ url: "/ranking?sport=padel" });
    // The board holds "Mora Díaz"; the screen puts names in capitals outside the position groups.
    await screen.findByText("MORA DÍAZ");
    expect(screen.getByRole("button", { name: "Pádel" })).toBeSelected();
    expect(new Set(boardSports(network))).toEqual(new Set(["padel"]));
  });

  test("every board draws its rows; a draw reads Empate and a match without a time shows none", async () => {
    service();
    await openApp({ url: "/ranking" });
    await screen.findByText("Ganó Los Pumas · 08/03 20:00");
    // `getByText` throws on several matches, so each of these must appear exactly once. A lone
    // "Empate" also proves that m2, which has no time, gets no trailing separator.
    for (const text of ["Empate", "2 a 1", "1 a 1", "MORA DÍAZ", "IVÁN PAZ", "LEO GOL", "Arqueros", "Todavía no hay jugadores en este puesto.", "Delanteros", "MORA"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test("empty boards show their headings and the latest matches say none were played", async () => {
    service(() => json(200, []));
    await openApp({ url: "/ranking" });
    expect(await screen.findByText("Todavía no hay partidos jugados.")).toBeOnTheScreen();
    for (const heading of ["Mejor nivel", "Goleadores"]) expect(screen.getByText(heading)).toBeOnTheScreen();
    // The tab bar's "Equipos" and the board's heading.
    expect(screen.getAllByText("Equipos")).toHaveLength(2);
  });

  test("a failed board empties only itself", async () => {
    service((name) => (name === "scorers" ? json(500, { message: "Falló" }) : json(200, BOARDS[name])));
    await openApp({ url: "/ranking" });
    await screen.findByText("MORA DÍAZ");
    expect(screen.queryByText("LEO GOL")).toBeNull();
    // "Empate" comes from the matches board, which must keep its rows while the scorers fail.
    expect(screen.getByText("Empate")).toBeOnTheScreen();
  });

  test("choosing another sport asks for its boards and names it in the address", async () => {
    const network = service();
    await openApp({ url: "/ranking" });
    await screen.findByText("MORA DÍAZ");
    fireEvent.press(screen.getByRole("button", { name: "Pádel" }));
    await act(async () => undefined);
    expect(screen).toHavePathnameWithParams("/ranking?sport=padel");
    // One round is five requests, one for each board, so the last five must all carry the new
    // sport.
    expect(boardSports(network).slice(-5)).toEqual(["padel", "padel", "padel", "padel", "padel"]);
  });

  test("a player's row opens their page", async () => {
    service();
    await openApp({ url: "/ranking" });
    fireEvent.press(await screen.findByText("LEO GOL"));
    await act(async () => undefined);
    expect(screen).toHavePathname("/jugador/p3");
  });
});

describe("match lines", () => {
  // Day and month swap places and the clock time is copied: the "-03:00" offset does not shift
  // 20:00. Text before the date is tolerated, and text without a date gives an empty label.
  test.each([
    ["2026-03-08 20:00", "08/03 20:00"],
    ["2026-03-08T20:00:00.000-03:00", "08/03 20:00"],
    ["jugado el 2026-12-31 09:05", "31/12 09:05"],
    ["sin fecha", ""],
    ["", ""],
  ])("%j gives the day and time %j as written", (playedAt, label) => {
    expect(playedLabel(playedAt)).toBe(label);
  });

  // An empty winner and an undefined one both read as a draw; the " · " appears only when there is
  // a time to follow it.
  test.each([
    ["Los Pumas", "2026-03-08 20:00", "Ganó Los Pumas · 08/03 20:00"],
    ["", "2026-03-08 20:00", "Empate · 08/03 20:00"],
    [undefined, "", "Empate"],
  ])("a winner of %j at %j reads %j", (winner, playedAt, text) => {
    expect(matchOutcome(winner, playedAt)).toBe(text);
  });
});
