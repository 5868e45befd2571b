/*
 * Exercises the teams tab inside the whole app with a stubbed network: signed out, answering an
 * invitation, switching the ranking's sport and creating a team. `service` gives the ordinary
 * answers, and each test replaces only the routes it is about. Tests read the screen, the last
 * alert, the route reached and the requests sent.
 */
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { HOLD, json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";

const FUTBOL = { id: "1", slug: "futbol", name: "Fútbol" };
const PADEL = { id: "3", slug: "padel", name: "Pádel" };
/**
 * Futbol unless told otherwise. The captain "u9" is not the signed-in player, and the names are in
 * normal case while the rows show them in capitals.
 */
const team = (id: string, name: string, elo: number, sport = FUTBOL) => ({ id, name, logoUrl: "", elo, sport, captainId: "u9" });
const PUMAS = team("t1", "Los Pumas", 1232.6);
const PALA = team("t7", "Pala Alta", 1300, PADEL);

const user = userEvent.setup();
const button = (name: string) => screen.getByRole("button", { name });

/**
 * A route can return `HOLD` instead of a reply, which leaves the request open until the test
 * answers it.
 */
type Routes = Record<string, (call: Call) => Reply | typeof HOLD | undefined>;

/** The service as the teams tab sees it: sports, the user's teams, each sport's ranking. */
function service(routes: Routes = {}) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    const own = routes[key];
    if (own) return own(call);
    if (key === "GET /sports") return json(200, [FUTBOL, PADEL]);
    if (key === "GET /teams/mine") return json(200, []);
    if (key === "GET /teams?sport=futbol") return json(200, [PUMAS]);
    if (key === "GET /teams?sport=padel") return json(200, [PALA]);
    return undefined;
  });
}

// The last alert is shared state; clearing it keeps a test from passing on an alert left by the
// one before.
beforeEach(() => clearAlerts());

describe("the teams tab", () => {
  test("signed out it shows no teams of the user, the first sport's ranking, and creating asks to sign in", async () => {
    const network = service();
    await openApp({ url: "/equipos", title: "EQUIPOS" });
    expect(screen.getByText("Todavía no estás en un equipo.")).toBeOnTheScreen();
    expect(await screen.findByText("LOS PUMAS")).toBeOnTheScreen();
    // Without a session there is no token to ask with, so the empty list must come without any
    // request for the user's teams.
    expect(network.paths()).not.toContain("/teams/mine");
    await user.type(screen.getByPlaceholderText("Nombre"), "Los Nuevos");
    await user.press(button("Crear y ser capitán"));
    expect(screen).toHavePathname("/ingresar");
    // The name was typed, but the press led to signing in before anything was posted.
    expect(network.paths("POST")).toEqual([]);
  });

  test("an invitation reads Invitación, opens the team, and once accepted shows the sport without its buttons", async () => {
    // The accept route flips this flag, so the next request for the user's teams returns ACTIVE.
    // The buttons can go only if the tab asks again after accepting.
    let invited = true;
    const network = service({
      "GET /teams/mine": () => json(200, [{ status: invited ? "INVITED" : "ACTIVE", role: "PLAYER", team: PUMAS }]),
      "POST /teams/t1/accept": () => {
        invited = false;
        return json(200, {});
      },
    });
    await openApp({ url: "/equipos", role: "PLAYER", title: "EQUIPOS" });
    expect(await screen.findByText("Invitación")).toBeOnTheScreen();
    await user.press(button("Aceptar"));
    await act(async () => undefined);
    expect(network.calls.find((c) => c.method === "POST")).toMatchObject({ path: "/teams/t1/accept", token: "tok-PLAYER" });
    expect(screen.queryByText("Invitación")).toBeNull();
    expect(screen.queryByRole("button", { name: "Rechazar" })).toBeNull();
    // The sport's name appears in several places, the team rows and the chip among them, so a
    // query for a single match would throw.
    expect(screen.getAllByText("Fútbol").length).toBeGreaterThan(0);
  });

  test("a refused answer to an invitation is shown under Invitación", async () => {
    service({
      "GET /teams/mine": () => json(200, [{ status: "INVITED", role: "PLAYER", team: PUMAS }]),
      "POST /teams/t1/reject": () => json(404, { message: "No tienes una invitación a este equipo." }),
    });
    await openApp({ url: "/equipos", role: "PLAYER", title: "EQUIPOS" });
    await user.press(await screen.findByRole("button", { name: "Rechazar" }));
    expect(lastAlert()).toMatchObject({ title: "Invitación", message: "No tienes una invitación a este equipo." });
  });

  test("another sport's chip switches the ranking at once, and a late answer of the first sport is dropped", async () => {
    // Holding the first sport's ranking leaves its request pending while the other sport is
    // chosen.
    const network = service({ "GET /teams?sport=futbol": () => HOLD });
    await openApp({ url: "/equipos", title: "EQUIPOS" });
    // With the ranking still empty, "Pádel" appears only on its chip, so a single-match query
    // works here.
    await user.press(await screen.findByText("Pádel"));
    expect(await screen.findByText("PALA ALTA")).toBeOnTheScreen();
    // The held futbol answer arrives now, after the padel ranking is already shown; putting it on
    // screen would list a futbol team under the chosen padel.
    await act(async () => network.answer(200, [team("t2", "Tardíos", 1500)]));
    expect(screen.queryByText("TARDÍOS")).toBeNull();
    expect(screen.getByText("PALA ALTA")).toBeOnTheScreen();
  });

  test("a new team is sent as typed with the chosen sport, and its page opens; a refusal is shown", async () => {
    const network = service({
      "POST /teams": (call) =>
        (call.body as { name: string }).name === "" ? json(400, { message: "Falta el nombre del equipo." }) : json(201, { id: "t5" }),
    });
    await openApp({ url: "/equipos", role: "PLAYER", title: "EQUIPOS" });
    // Once the ranking is there, the first sport has been chosen too, which is why the first body
    // carries `sportId` "1".
    await screen.findByText("LOS PUMAS");
    await user.press(button("Crear y ser capitán"));
    expect(lastAlert()).toMatchObject({ title: "No se creó el equipo", message: "Falta el nombre del equipo." });
    await user.type(screen.getByPlaceholderText("Nombre"), " Los Nuevos ");
    // The chips come after the ranking in the tree, so the last match is the chip even if a row
    // shows the same sport.
    await user.press(screen.getAllByText("Pádel").at(-1)!);
    await user.press(button("Crear y ser capitán"));
    await act(async () => undefined);
    // The spaces around the name are still there: the screen sends the field untouched and leaves
    // judging an empty name to the service.
    expect(network.calls.filter((c) => c.method === "POST").map((c) => c.body)).toEqual([
      { name: "", sportId: "1" },
      { name: " Los Nuevos ", sportId: "3" },
    ]);
    expect(screen).toHavePathname("/equipo/t5");
  });
});
