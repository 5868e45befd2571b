/*
 * Drives the calendar panel inside the whole app opened at /perfil, with the network, alerts,
 * clipboard and link opener replaced by fakes. A test first sets what GET /calendar/feed reports
 * and what POST answers, then presses buttons by their visible label and checks the screen, the
 * recorded calls and the last alert. The fakes are shared module state, so they are reset before
 * every test.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert, pressAlertButton } from "../../platform/alerts.fake";
import { fakeClipboard } from "../../platform/clipboard.fake";
import { openedLinks } from "../../platform/links.fake";
import { json, stubNetwork, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";

const SECRET = "https://tarvuna.test/api/calendar/Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6cXV.ics";
const RENEWED = "https://tarvuna.test/api/calendar/bmV3bmV3bmV3bmV3bmV3bmV3bmV3bmV3bmV3bmV3bmV3bmV.ics";
const address = (url: string) => ({ url, webcalUrl: url.replace("https://", "webcal://"), createdAt: "2026-12-24T10:00:00.000-03:00" });

/** My card with only what the calendar panel asks answered; the rest fails as a lost network would. */
function service(state: unknown, made: Reply[] = [json(200, address(SECRET))]) {
  // Counts the POSTs answered so far. Past the end of the list the last reply repeats: with one
  // reply, a second press reads made[Math.min(1, 0)], which is made[0] again.
  let next = 0;
  return stubNetwork((call) => {
    if (call.path === "/sports") return json(200, []);
    if (call.path !== "/calendar/feed") return undefined;
    return call.method === "POST" ? made[Math.min(next++, made.length - 1)] : json(200, state);
  });
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole("button", { name }));
  // The empty async act gives promises started by the press time to settle, so the expectations
  // that follow see the updated screen.
  await act(async () => undefined);
};

beforeEach(() => {
  clearAlerts();
  // Emptied in place, because the imported binding cannot be reassigned and the fake keeps writing
  // to this same array.
  openedLinks.length = 0;
  Object.assign(fakeClipboard, { copied: [], refuse: false });
});

describe("adding my calendar", () => {
  test("a player without an address gets one, opens it in the calendar app and copies it", async () => {
    const network = service({ active: false, createdAt: "" });
    await openApp({ url: "/perfil", role: "PLAYER" });
    expect(await screen.findByText(/Tus turnos reservados y los retos aceptados/)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Renovar dirección" })).toBeNull();
    await press("Agregar a mi calendario");
    expect(network.paths("POST")).toEqual(["/calendar/feed"]);
    expect(screen.getByLabelText("Dirección del calendario")).toHaveTextContent(SECRET);
    expect(screen.queryByRole("button", { name: "Agregar a mi calendario" })).toBeNull();
    await press("Abrir en el calendario");
    // The calendar app is handed the webcal form of the address, while the copy below must be the
    // https one shown on screen.
    expect(openedLinks).toEqual([SECRET.replace("https://", "webcal://")]);
    await press("Copiar dirección");
    expect(fakeClipboard.copied).toEqual([SECRET]);
    expect(lastAlert()?.message).toMatch(/^Copiamos la dirección/);
  });

  test("a copy the phone refuses shows the address to copy by hand", async () => {
    service({ active: false, createdAt: "" });
    fakeClipboard.refuse = true;
    await openApp({ url: "/perfil", role: "PLAYER" });
    await press("Agregar a mi calendario");
    await press("Copiar dirección");
    expect(lastAlert()).toMatchObject({ title: "Calendario", message: `No se pudo copiar. Cópiala a mano:\n\n${SECRET}` });
  });

  test("a player who already has one is told since when, and renewing asks first", async () => {
    const network = service({ active: true, createdAt: "2026-12-01T10:00:00.000-03:00" }, [json(200, address(RENEWED))]);
    await openApp({ url: "/perfil", role: "PLAYER" });
    // The note carries the day from the state's createdAt: 2026-12-01 is read as 01/12/2026.
    expect(await screen.findByText(/Ya agregaste tu calendario el 01\/12\/2026/)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Agregar a mi calendario" })).toBeNull();
    await press("Renovar dirección");
    expect(lastAlert()?.title).toBe("Renovar dirección");
    pressAlertButton("Cancelar");
    await act(async () => undefined);
    // Cancelling must leave the service untouched, since a renewal would stop the current address
    // from working.
    expect(network.paths("POST")).toEqual([]);
    await press("Renovar dirección");
    pressAlertButton("Renovar");
    await act(async () => undefined);
    expect(network.paths("POST")).toEqual(["/calendar/feed"]);
    expect(screen.getByLabelText("Dirección del calendario")).toHaveTextContent(RENEWED);
  });

  test.each<[string, Reply, string]>([
    ["a refusal", json(403, { message: "El calendario es para cuentas de jugador." }), "El calendario es para cuentas de jugador."],
    ["an answer without the address", json(200, { createdAt: "2026-12-24" }), "No se pudo crear la dirección"],
  ])("%s is said and no address shows", async (_case, reply, message) => {
    service({ active: false, createdAt: "" }, [reply]);
    await openApp({ url: "/perfil", role: "PLAYER" });
    await press("Agregar a mi calendario");
    // The 403 brings its own words. The 200 without an address has none, so the panel's fallback
    // text is expected.
    expect(lastAlert()).toMatchObject({ title: "Calendario", message });
    expect(screen.queryByLabelText("Dirección del calendario")).toBeNull();
  });

  test.each([
    ["an owner", "OWNER"],
    ["an admin", "ADMIN"],
  ] as const)("%s is offered no calendar", async (_who, role) => {
    const network = service({ active: false, createdAt: "" });
    await openApp({ url: "/perfil", role });
    // The absence checks below would also pass on a screen that has not rendered yet, so the edit
    // panel is awaited first.
    await screen.findByText("Editar carta");
    expect(screen.queryByText("Agregar a mi calendario")).toBeNull();
    expect(network.paths()).not.toContain("/calendar/feed");
  });
});
