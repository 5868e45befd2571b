/*
 * Runs the challenges tab inside the opened app against a stubbed network and checks what the user
 * sees, which alerts and shared texts come out, and which requests leave. `service` has to be
 * called before `openApp`, because the screen loads its lists as soon as it gets focus. The
 * default replies are fixed, so a POST doesn't change what the next load returns; an action is
 * judged by the recorded call, the alert or the emptied field instead. Alerts and shared texts are
 * recorded by the fakes and cleared before each test.
 */
import type { Challenge } from "@tarvuna/contract";
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { sharedTexts } from "../../platform/share.fake";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { choosableDays } from "../../test/calendar";
import { openApp } from "../../test/openApp";

const FUTBOL = { id: "1", slug: "futbol", name: "Fútbol" };
/**
 * The screen compares captain ids with the id of the signed-in user, so this has to be the id that
 * `openApp` signs in for the role PLAYER.
 */
const ME = "u-PLAYER";
const PUMAS = { id: "t1", name: "Los Pumas", logoUrl: "", elo: 1200, sport: FUTBOL, captainId: ME };
const AGUILAS = { id: "t2", name: "Las Águilas", logoUrl: "", elo: 1200, sport: FUTBOL, captainId: "u9" };

/**
 * By default an accepted match where the viewer captains the challengers, with two teammates and
 * one opponent. `change` is spread last and shallowly, so a team or attendance given there
 * replaces the whole object and has to be complete.
 */
function challengeOf(change: Partial<Challenge> = {}): Challenge {
  return {
    id: "r1",
    status: "ACCEPTED",
    statusLabel: "Aceptado",
    challengerTeam: { id: "t1", name: "Los Pumas", captainId: ME },
    challengedTeam: { id: "t2", name: "Las Águilas", captainId: "u9" },
    challengerScore: null,
    challengedScore: null,
    resultSubmittedById: null,
    proposedStartsAt: "2027-03-07 19:00",
    court: { id: "c1", name: "1", complexName: "La Redonda" },
    players: [
      { teamId: "t1", userId: ME, fullName: "Ana Capitana" },
      { teamId: "t1", userId: "u3", fullName: "Beto" },
      { teamId: "t1", userId: "u4", fullName: "Caro" },
      { teamId: "t2", userId: "u9", fullName: "Dani" },
    ],
    ...change,
  };
}

const user = userEvent.setup();
/**
 * Throws when no button or more than one has the name, so a press also proves that the button is
 * there once.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Keeps the order in which the POSTs were sent. A missing body becomes null, so a call without one
 * can still be compared.
 */
const posts = (network: { calls: Call[] }) => network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body ?? null]);

/**
 * Routes given by the test win over the defaults, and a POST without a route succeeds with an
 * empty object. With the default `teams` the viewer captains one team; with [] the challenge form
 * is not drawn.
 */
function service(challenges: Challenge[], routes: Record<string, (call: Call) => Reply> = {}, teams = [PUMAS]) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    if (routes[key]) return routes[key](call);
    if (key === "GET /challenges/mine") return json(200, challenges);
    // The screen finds captains by `captainId` and doesn't read `role`, so a team captained by u9
    // would bring no form even though it is marked CAPTAIN here.
    if (key === "GET /teams/mine") return json(200, teams.map((team) => ({ status: "ACTIVE", role: "CAPTAIN", team })));
    if (key === "GET /courts?sport=futbol") return json(200, [{ id: "c1", name: "1", complexName: "La Redonda" }]);
    if (call.method === "POST") return json(200, {});
    return undefined;
  });
}

// The recorded lists outlive a test. The array is emptied in place because an imported binding
// can't be assigned a new one.
beforeEach(() => {
  clearAlerts();
  sharedTexts.length = 0;
});

describe("the challenges tab", () => {
  test("signed out it offers only to sign in", async () => {
    const network = service([]);
    await openApp({ url: "/retos", title: "RETOS" });
    // The header offers "Ingresar" too; the screen's own button is the last.
    await user.press(screen.getAllByRole("button", { name: "Ingresar" }).at(-1)!);
    expect(screen).toHavePathname("/ingresar");
    // Without a token `load` returns before its first request, and without a challenger team no
    // courts are asked for.
    expect(network.calls).toEqual([]);
  });

  test("a captain of one team gets the form without team chips; a viewer without challenges is told how to start", async () => {
    service([]);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    expect(await screen.findByText("Buscar equipo para retar")).toBeOnTheScreen();
    // The chips are drawn from two captained teams on; a single team is chosen by `load` without a
    // press.
    expect(screen.queryByRole("button", { name: "Los Pumas" })).toBeNull();
    expect(screen.getByText("No tienes retos. Desde tu equipo puedes retar a otro.")).toBeOnTheScreen();
  });

  // " a " trims to one letter, under the minimum of two, so its alert comes without a request.
  // "Pum" is sent, but the one hit is t1, the challenger itself, which the screen drops, so the
  // list ends up empty.
  test.each([
    ["one letter with spaces", " a ", [], "Escribe al menos 2 letras del equipo", false],
    ["a name only the own team has", "Pum", [PUMAS], "No hay un equipo con ese nombre en tu deporte", true],
  ])("searching %s is answered with an alert", async (_case, text, found, message, asked) => {
    const network = service([], { "GET /teams?sport=futbol&q=Pum": () => json(200, found) });
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    await screen.findByText("Buscar equipo para retar");
    await user.type(screen.getByPlaceholderText("Nombre del equipo"), text);
    await user.press(button("Buscar equipo"));
    expect(lastAlert()).toMatchObject({ title: "Retos", message });
    expect(network.paths().some((p) => p.includes("q="))).toBe(asked);
  });

  test("a challenge needs a rival and a day; then it is sent and the search is emptied", async () => {
    // %C3%81gu is "Águ" in percent-encoded UTF-8. The text typed below has a space on both sides,
    // so this route matches only if the screen trims it.
    const network = service([], { "GET /teams?sport=futbol&q=%C3%81gu": () => json(200, [PUMAS, AGUILAS]) });
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    // The court is on screen once its reply has arrived, and `courtId` is set in the same step.
    // The refusal below is then due to the rival and the day alone.
    await screen.findByText("La Redonda · 1");
    await user.press(button("Enviar reto"));
    expect(lastAlert()).toMatchObject({ title: "Reto", message: "Elige el equipo, el día, la hora y la cancha" });
    await user.type(screen.getByPlaceholderText("Nombre del equipo"), " Águ ");
    await user.press(button("Buscar equipo"));
    expect(await screen.findByRole("button", { name: "Las Águilas" })).toBeOnTheScreen();
    await user.press(button("Elegir día"));
    const { button: first, iso: day } = choosableDays()[0]!;
    await user.press(first);
    await user.press(button("Enviar reto"));
    // Lets the promise steps after the POST run, so that the alert and the emptied search are in
    // place before they are checked.
    await act(async () => undefined);
    // No hour and no court were pressed: 19:00 is the preset hour and c1 the first court offered.
    // The rival is t2 because the first hit left after dropping t1 is chosen at once.
    expect(posts(network)).toEqual([["/challenges", { challengerTeamId: "t1", challengedTeamId: "t2", courtId: "c1", startsAt: `${day} 19:00` }]]);
    expect(lastAlert()).toMatchObject({ title: "Reto enviado", message: "Quedó pedido el día, la hora y la cancha" });
    expect(screen.getByPlaceholderText("Nombre del equipo")).toHaveDisplayValue("");
    expect(screen.queryByRole("button", { name: "Las Águilas" })).toBeNull();
  });

  test("the challenged captain answers a pending challenge; the challenger cannot", async () => {
    // The sides are swapped against the default, which makes the viewer the challenged captain.
    const mine = challengeOf({ status: "PENDING", challengerTeam: { id: "t2", name: "Las Águilas", captainId: "u9" }, challengedTeam: { id: "t1", name: "Los Pumas", captainId: ME } });
    const network = service([mine]);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    await user.press(await screen.findByRole("button", { name: "Aceptar" }));
    expect(posts(network)).toEqual([["/challenges/r1/respond", { decision: "ACCEPTED" }]]);
    // A second stub and a fresh opening, now with the viewer's team as challenger.
    service([challengeOf({ status: "PENDING" })]);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    // Waits for the loaded challenge first; before that the missing button would prove nothing.
    await screen.findByText("Pendiente");
    expect(screen.queryByRole("button", { name: "Aceptar" })).toBeNull();
  });

  test("empty score fields are sent as 0 and 0, and a refusal shows under Resultado", async () => {
    // The alert is expected to carry the server's message and not the screen's fallback, "No se
    // pudo cargar".
    const network = service([challengeOf()], { "POST /challenges/r1/result": () => json(409, { message: "El resultado ya fue cargado." }) });
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    expect(await screen.findByPlaceholderText("Los Pumas")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Las Águilas")).toBeOnTheScreen();
    await user.press(button("Cargar resultado"));
    // Neither field was touched, so both drafts are still empty strings, and `scoreOf` turns them
    // into 0.
    expect(posts(network)).toEqual([["/challenges/r1/result", { challengerScore: 0, challengedScore: 0 }]]);
    expect(lastAlert()).toMatchObject({ title: "Resultado", message: "El resultado ya fue cargado." });
  });

  // The viewer is ME in both rows and only the reporter changes: the captain who reported the
  // score has to leave the confirmation to the other one.
  test.each([
    ["the captain who reported it", false, ME],
    ["the other captain", true, "u9"],
  ])("a reported 3 a 1 reads on the status line; %s sees confirm: %s", async (_case, confirms, reporter) => {
    const network = service([challengeOf({ status: "REPORTED", challengerScore: 3, challengedScore: 1, resultSubmittedById: reporter })]);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    expect(await screen.findByText("Resultado cargado · 3 a 1")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Confirmar resultado" }) !== null).toBe(confirms);
    if (confirms) {
      await user.press(button("Confirmar resultado"));
      // Confirming sends no body, which `posts` shows as null.
      expect(posts(network)).toEqual([["/challenges/r1/confirm", null]]);
    }
  });

  test("after the match the captain rates the other players of the own team, only those with a draft", async () => {
    const network = service([challengeOf({ status: "PLAYED", challengerScore: 2, challengedScore: 0 })]);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    await user.type(await screen.findByPlaceholderText("Beto · 1 a 10"), "8");
    expect(screen.getByPlaceholderText("Caro · 1 a 10")).toBeOnTheScreen();
    // Ana is the viewer and Dani plays for t2, so neither gets a rating field.
    expect(screen.queryByPlaceholderText("Ana Capitana · 1 a 10")).toBeNull();
    expect(screen.queryByPlaceholderText("Dani · 1 a 10")).toBeNull();
    await user.press(button("Guardar notas de tu equipo"));
    // Caro's field stays empty and is left out instead of being sent as 0; Beto's "8" goes out as
    // a number.
    expect(posts(network)).toEqual([["/challenges/r1/ratings", { ratings: [{ ratedUserId: "u3", score: 8 }] }]]);
  });

  test("a called-up substitute answers the call before seeing attendance, and the match can be shared", async () => {
    const attendance = { going: [{ userId: "u3", name: "Beto" }], out: [], waiting: [{ userId: "u4", name: "Caro" }], short: 0, opponentGoing: 2, callups: [], captain: false };
    // The team's captain is u8 here and the viewer has no teams of their own, so neither the
    // challenge form nor the score fields are in the way.
    const substitute = challengeOf({
      challengerTeam: { id: "t1", name: "Los Pumas", captainId: "u8" },
      attendance: { ...attendance, callup: "PENDING" },
    });
    const network = service([substitute], {}, []);
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    // One is going and one is waiting. `short` is 0, so the line has no "faltan" part.
    expect(await screen.findByText("Asisten 1 · no asisten 0 · sin responder 1 · el otro equipo tiene 2 confirmados")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Asisto" })).toBeNull();
    await user.press(button("Acepto el puesto"));
    expect(posts(network)).toEqual([["/challenges/r1/callups/respond", { decision: "ACCEPTED" }]]);
    await user.press(button("Compartir partido"));
    // The start "2027-03-07 19:00" is shared with its day first, as 07/03/2027 19:00.
    expect(sharedTexts).toEqual(["Los Pumas vs Las Águilas · 07/03/2027 19:00 · La Redonda · cancha 1. Confirma si asistes en la app."]);
  });

  test("a captain finds and calls up a substitute; the panel lists the substitutes by their answer", async () => {
    // The type keeps each `status` a literal; without it they would widen to string and not fit a
    // Challenge.
    const attendance: NonNullable<Challenge["attendance"]> = {
      going: [],
      out: [{ userId: "u3", name: "Beto" }],
      waiting: [],
      short: 4,
      opponentGoing: 0,
      callups: [
        { userId: "u5", name: "Eli", status: "ACCEPTED" },
        { userId: "u6", name: "Fede", status: "DECLINED" },
        { userId: "u7", name: "Gabi", status: "PENDING" },
      ],
      captain: true,
    };
    // The route ends in %20 because this search sends the text as typed, trailing space included,
    // unlike the team search.
    const network = service([challengeOf({ attendance })], { "GET /players/search?q=hugo%20": () => json(200, [{ id: "u8", fullName: "Hugo Sub", photoUrl: "", online: false }]) });
    await openApp({ url: "/retos", role: "PLAYER", title: "RETOS" });
    // Here `short` is 4, which adds "faltan 4" to the line.
    expect(await screen.findByText("Asisten 0 · no asisten 1 · sin responder 0 · faltan 4 · el otro equipo tiene 0 confirmados")).toBeOnTheScreen();
    for (const line of ["No asiste · Beto", "Suplente confirmado · Eli", "Suplente no puede · Fede", "Suplente invitado · Gabi"]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    await user.type(screen.getByPlaceholderText("Buscar suplente por nombre o email"), "hugo ");
    await user.press(button("Buscar suplente"));
    await user.press(await screen.findByRole("button", { name: "Convocar a Hugo Sub" }));
    // The results are emptied only after the call-up has been accepted, so those steps have to run
    // before the button can be gone.
    await act(async () => undefined);
    expect(posts(network)).toEqual([["/challenges/r1/callups", { userId: "u8" }]]);
    expect(screen.queryByRole("button", { name: "Convocar a Hugo Sub" })).toBeNull();
  });
});
