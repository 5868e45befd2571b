/*
 * Opens the whole app at /admin over a stubbed network and checks what the review desk draws, asks
 * for and sends. The stub reads `conduct`, `found` and `refuse` at the moment of a call, so a test
 * steers the next answer by assigning one of them. They are reset before each test, together with
 * a fake clock. Because of that clock, tests call wait() to let answers arrive and the screen
 * redraw before they look.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { lastAlert, pressAlertButton } from "../../platform/alerts.fake";
import { json, stubNetwork, type Network } from "../../test/network";
import { openApp } from "../../test/openApp";

let network: Network;
let conduct: object;
let found: object[];
/**
 * While this holds a text, POST requests are answered 409 with it as the message; null lets them
 * succeed.
 */
let refuse: string | null;

/**
 * An owner with the contract still open: the empty legalName makes the panel use accountName, and
 * `complete: false` selects the hint instead of the RUT and contract lines.
 */
const RECORD = {
  id: "o1",
  legalName: "",
  accountName: "Ana Dueña",
  email: "ana@correo.test",
  phone: "",
  complete: false,
  rut: "",
  companyName: "",
  companyRut: "",
  companyGiro: "",
  acceptedAt: "",
  acceptedPercent: 0,
  currentPercent: 5,
  complexes: [],
};
const PENDING = {
  id: "k1",
  name: "La Redonda",
  city: "Córdoba",
  capacity: 80,
  owner: { fullName: "Ana Dueña", contractAccepted: true, legalName: "Ana SRL", rut: "20-1", companyName: "", companyRut: "", companyGiro: "" },
};

/**
 * Advances the fake clock inside act, so due timers, settled promises and the state updates they
 * cause are done before the next assertion. With 0 it only flushes what is already due.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  refuse = null;
  conduct = { open: [{ id: "r1", userId: "p1", fullName: "Pablo Pérez", reporterName: "Ana Dueña", complexName: "La Redonda", reason: "Rompió un vidrio" }], active: [] };
  // A CLEAN player must show no level pill, so this label is expected to be absent after the
  // search.
  found = [{ id: "p2", fullName: "Zoe Limpia", email: "zoe@correo.test", conduct: { level: "CLEAN", label: "Sin tarjetas" } }];
  network = stubNetwork((call) => {
    const path = call.path.split("?")[0];
    // POST is handled first because giving a card uses the same path, /admin/conduct, as the GET
    // for reports.
    if (call.method === "POST") return refuse ? json(409, { message: refuse }) : json(200, { message: "ok" });
    // Matches on the full path: `path` has lost its query, so the next branch would answer a
    // search with the reports instead of `found`.
    if (call.path.startsWith("/admin/conduct?q=")) return json(200, { found });
    if (path === "/admin/conduct") return json(200, conduct);
    if (path === "/admin/complexes") return json(200, [PENDING]);
    if (path === "/admin/owner-records") return json(200, [RECORD]);
    if (path === "/admin/downloads") return json(200, [{ id: "d1", ip: "10.0.0.7", createdAt: "2026-12-24T10:15:00.000-03:00", userAgent: "" }]);
    if (path === "/admin/online") return json(200, [{ id: "p9", fullName: "Pedro En Línea", photoUrl: "", seenAt: "2026-12-24T10:14:09.000-03:00" }]);
    if (path === "/admin/owners") return json(200, []);
    if (path === "/admin/places") return json(200, [{ id: "k1", name: "La Redonda", city: "Córdoba", statusLabel: "Aprobado", ownerName: "Ana Dueña", courts: [] }]);
    return undefined;
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Path and body of the POST requests in sending order; an empty list proves that nothing was
 * changed.
 */
const posts = () => network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body]);

describe("the review desk", () => {
  test("signed in as a player it shows the headings and empty texts and asks nothing", async () => {
    await openApp({ url: "/admin", role: "PLAYER" });
    await wait();
    expect(screen.getByText("Descargas de la app")).toBeOnTheScreen();
    expect(screen.getByText("No hay avisos ni sanciones.")).toBeOnTheScreen();
    // Without an ADMIN session the screen has no token, so its load returns before the request and
    // the empty desk stays.
    expect(network.paths().filter((p) => p.startsWith("/admin"))).toEqual([]);
  });

  test("draws the seven answers, and reloads every 15 seconds while shown", async () => {
    await openApp({ url: "/admin", role: "ADMIN" });
    await wait();
    expect(screen.getByText("10.0.0.7")).toBeOnTheScreen();
    expect(screen.getByText("2026-12-24 10:15")).toBeOnTheScreen();
    expect(screen.getByText("Sin dato del programa")).toBeOnTheScreen();
    // A record without legal name is headed by the account's name and shows the hint.
    expect(screen.getAllByText("Ana Dueña").length).toBeGreaterThan(0);
    expect(screen.getByText("Todavía no acepta el contrato o faltan nombre y RUT.")).toBeOnTheScreen();
    expect(screen.getByText("En línea · 10:14")).toBeOnTheScreen();
    expect(screen.getByText("No hay dueños en línea.")).toBeOnTheScreen();
    expect(screen.getByText("Ana Dueña · La Redonda")).toBeOnTheScreen();
    expect(screen.queryByText("No hay avisos ni sanciones.")).toBeNull();
    expect(screen.getByText("Córdoba · Ana Dueña · 80 personas")).toBeOnTheScreen();
    expect(screen.getByText("Ana SRL · RUT 20-1")).toBeOnTheScreen();
    expect(screen.getByText("Sin canchas.")).toBeOnTheScreen();
    // One load asks for /admin/places once, so counting that path counts loads: 1 after opening, 2
    // after 15000 ms.
    const loads = () => network.paths().filter((p) => p === "/admin/places").length;
    expect(loads()).toBe(1);
    await wait(15000);
    expect(loads()).toBe(2);
  });

  test("a red card from the search asks first; Cancelar sends nothing, Confirmar sends the reason and searches again", async () => {
    await openApp({ url: "/admin", role: "ADMIN" });
    await wait();
    fireEvent.changeText(screen.getByPlaceholderText("Nombre o email del jugador"), "zoe");
    fireEvent.press(screen.getByText("Buscar"));
    await wait();
    expect(screen.getByText("Zoe Limpia")).toBeOnTheScreen();
    expect(screen.queryByText("Sin tarjetas")).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio"), "Insultó");
    // Search results are drawn above the reports, so index 0 is Zoe's button; the next "Roja"
    // belongs to report r1.
    const roja = screen.getAllByText("Roja")[0]!;
    fireEvent.press(roja);
    expect(lastAlert()).toMatchObject({ title: "Tarjeta roja", message: "Esa persona no va a poder reservar." });
    pressAlertButton("Cancelar");
    expect(posts()).toEqual([]);
    // Set before confirming, because the screen searches again after the card and must then draw
    // the new level.
    found = [{ id: "p2", fullName: "Zoe Limpia", email: "zoe@correo.test", conduct: { level: "RED", label: "Tarjeta roja" } }];
    fireEvent.press(roja);
    pressAlertButton("Confirmar");
    await wait();
    expect(posts()).toEqual([["/admin/conduct", { userId: "p2", level: "RED", reason: "Insultó" }]]);
    expect(screen.getByText("Tarjeta roja")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio").props.value).toBe("");
  });

  test.each([
    ["Amarilla", { action: "YELLOW" }],
    ["Descartar", { action: "DISMISS" }],
  ])("deciding a report with %s sends the action alone", async (label, body) => {
    await openApp({ url: "/admin", role: "ADMIN" });
    await wait();
    // No search has run here, so the first button with this label belongs to the report r1.
    fireEvent.press(screen.getAllByText(label)[0]!);
    await wait();
    expect(posts()).toEqual([["/admin/conduct/r1", body]]);
  });

  test("rejecting with an empty reason sends an empty reason; a refusal shows in the Revisión alert", async () => {
    await openApp({ url: "/admin", role: "ADMIN" });
    await wait();
    // Set after the desk has loaded; it affects POST answers alone, so the pending complex is
    // still there to reject.
    refuse = "Ese complejo no está esperando revisión.";
    fireEvent.press(screen.getByText("Rechazar"));
    await wait();
    expect(posts()).toEqual([["/admin/complexes/k1/reject", { reason: "" }]]);
    expect(lastAlert()).toMatchObject({ title: "Revisión", message: "Ese complejo no está esperando revisión." });
  });

  test("lifting a sanction sends the player's id", async () => {
    conduct = { open: [], active: [{ id: "s1", userId: "p1", level: "YELLOW", levelLabel: "Tarjeta amarilla", fullName: "Pablo Pérez", reason: "Llegó tarde" }] };
    await openApp({ url: "/admin", role: "ADMIN" });
    await wait();
    expect(screen.getByText("Tarjeta amarilla")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Levantar sanción"));
    await wait();
    // The body carries the player's id p1, not the sanction's id s1.
    expect(posts()).toEqual([["/admin/conduct/lift", { userId: "p1" }]]);
  });
});
