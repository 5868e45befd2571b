/*
 * Opens the player route inside the app against a stubbed network, then checks what is on screen,
 * which requests went out and which alert came last. `service` supplies the usual answers, and a
 * test overrides just the ones it is about. The role decides what may appear: no role means a
 * visitor, while "PLAYER" signs in as "u-PLAYER". Presses start promises, so the tests let those
 * settle in an empty `act` before checking the outcome.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { json, stubNetwork, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";

const CARD = {
  userId: "p9",
  displayName: "LA PULGA",
  photoUrl: "",
  online: true,
  overall: 5,
  sports: [{ id: "1", slug: "futbol", name: "Fútbol", position: "DEL", rating: 7, goals: 3, attributes: [] }],
  age: 24,
  heightCm: null,
  weightKg: null,
  ageCategory: "SENIOR",
  ageLabel: "Senior",
  conduct: { level: "CLEAN", label: "", reason: "" },
  availability: { label: "", note: "", slots: [] },
};
/**
 * `role` is the same for each entry, so it can't tell led teams from others; the screen goes by
 * `status` and `captainId`, which the tests vary.
 */
const team = (id: string, name: string, captainId: string, status = "ACTIVE") => ({ status, role: "CAPTAIN", team: { id, name, captainId, elo: 1200, logoUrl: "", sport: { id: "1", name: "Fútbol", slug: "futbol" } } });

function service(answers: Partial<Record<string, Reply>> = {}) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    // Overrides come first, keyed by method and path with the query included, as in "GET
    // /courts?sport=futbol"; under any other spelling the default answers instead.
    if (answers[key]) return answers[key];
    if (key === "GET /players/p9") return json(200, CARD);
    // Only "Los Pumas" passes both of the screen's conditions: "Ajenos" has another captain, and
    // "Invitado" names the viewer as captain but is still INVITED.
    if (key === "GET /teams/mine") return json(200, [team("t1", "Los Pumas", "u-PLAYER"), team("t2", "Ajenos", "otro"), team("t3", "Invitado", "u-PLAYER", "INVITED")]);
    if (key === "GET /courts?sport=futbol") return json(200, [{ id: "k1", name: "Cancha 5", complexName: "La Redonda" }]);
    if (key === "POST /invites") return json(201, {});
    return undefined;
  });
}

// Keeps `lastAlert` from reading an alert left by an earlier test.
beforeEach(clearAlerts);

// The page's own button, not the tab bar's "Chat".
const chatButton = () =>
  screen.queryAllByRole("button", { name: "Chat" }).find((b) => !String(b.props.accessibilityLabel ?? "").includes(", tab,"));

describe("a player's public page", () => {
  test("a visitor sees the card and nothing else", async () => {
    const network = service();
    await openApp({ url: "/jugador/p9" });
    expect(await screen.findByText("LA PULGA")).toBeOnTheScreen();
    expect(screen.getByLabelText("En línea")).toBeOnTheScreen();
    expect(screen.queryByText("Invitar al partido o al equipo")).toBeNull();
    expect(chatButton()).toBeUndefined();
    // A visitor has no token, so the card is the single request: teams and courts are not asked
    // for.
    expect(network.paths()).toEqual(["/players/p9"]);
  });

  test("Chat opens the conversation with the player", async () => {
    const network = service({ "POST /chats": json(200, { id: "c4" }) });
    await openApp({ url: "/jugador/p9", role: "PLAYER" });
    await screen.findByText("LA PULGA");
    fireEvent.press(chatButton()!);
    await act(async () => undefined);
    expect(network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body])).toEqual([["/chats", { userId: "p9" }]]);
    expect(screen).toHavePathname("/chat/c4");
  });

  test("the player's own page shows only the card", async () => {
    // The viewer still captains "Los Pumas" here, so the panel is absent because the route id
    // equals the session's user id, not for want of a team.
    service({ "GET /players/u-PLAYER": json(200, { ...CARD, userId: "u-PLAYER" }) });
    await openApp({ url: "/jugador/u-PLAYER", role: "PLAYER" });
    await screen.findByText("LA PULGA");
    expect(screen.queryByText("Invitar al partido o al equipo")).toBeNull();
    expect(chatButton()).toBeUndefined();
  });

  test("a viewer who captains no team sees no invitation panel", async () => {
    service({ "GET /teams/mine": json(200, [team("t2", "Ajenos", "otro")]) });
    await openApp({ url: "/jugador/p9", role: "PLAYER" });
    await screen.findByText("LA PULGA");
    // Without this wait the panel could be missing merely because the teams had not arrived yet.
    await act(async () => undefined);
    expect(screen.queryByText("Invitar al partido o al equipo")).toBeNull();
  });

  test("a captain invites to a match with the day as typed, the hour and the first court", async () => {
    const network = service();
    await openApp({ url: "/jugador/p9", role: "PLAYER" });
    expect(await screen.findByText("Invitar al partido o al equipo")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Ajenos" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Invitado" })).toBeNull();
    expect(screen.getByRole("button", { name: "Los Pumas" })).toBeSelected();
    expect(screen.getByRole("button", { name: "La Redonda · Cancha 5" })).toBeSelected();
    // The kind starts as TEAM and the hour as 19:00, so both presses are needed for the body
    // below; team and court keep their preselected first entries.
    fireEvent.press(screen.getByRole("button", { name: "Partido" }));
    fireEvent.changeText(screen.getByLabelText("Día AAAA-MM-DD"), "2027-03-04");
    fireEvent.press(screen.getByRole("button", { name: "21:00" }));
    fireEvent.press(screen.getByRole("button", { name: "Invitar" }));
    await act(async () => undefined);
    expect(network.calls.find((c) => c.method === "POST")?.body).toEqual({
      toUserId: "p9",
      teamId: "t1",
      kind: "MATCH",
      courtId: "k1",
      startsAt: "2027-03-04 21:00",
    });
    expect(lastAlert()).toMatchObject({ title: "Invitación enviada", message: "También quedó en el chat privado" });
    // Sending does not reset the form, so the typed day is still there.
    expect(screen.getByDisplayValue("2027-03-04")).toBeOnTheScreen();
  });

  test("a refused invitation shows the service's words", async () => {
    // The day stays empty in this test; the stub refuses whatever the body holds, and its message
    // must reach the alert in place of the screen's own "No se envió".
    service({ "POST /invites": json(400, { message: "Ese día y hora ya pasaron." }) });
    await openApp({ url: "/jugador/p9", role: "PLAYER" });
    fireEvent.press(await screen.findByRole("button", { name: "Invitar" }));
    await act(async () => undefined);
    expect(lastAlert()).toMatchObject({ title: "Invitación", message: "Ese día y hora ya pasaron." });
  });

  test("a player without a sport lists no courts; a failed load shows its message instead of the card", async () => {
    const network = service({ "GET /players/p9": json(200, { ...CARD, sports: [] }) });
    await openApp({ url: "/jugador/p9", role: "PLAYER" });
    await screen.findByText("Sin deporte · Senior");
    await act(async () => undefined);
    expect(network.paths().some((p) => p.startsWith("/courts"))).toBe(false);

    service({ "GET /players/p9": json(404, { message: "No encontramos a ese jugador." }) });
    await openApp({ url: "/jugador/p9" });
    expect(await screen.findByText("No encontramos a ese jugador.")).toBeOnTheScreen();
  });
});
