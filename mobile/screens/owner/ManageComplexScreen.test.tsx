/*
 * Exercises the owner's desk for one complex from the outside: it opens the route, presses real
 * buttons and checks the drawn text, the alerts and the exact calls sent. A stub service answers
 * with a fixed desk, and a test overrides single routes to make one of them fail, change over time
 * or return other data. Alerts, files and the picture picker are fakes with shared state, which is
 * reset before each test. Many checks count loads of the manage route, since that is how a reload
 * of the desk shows.
 */
import { userEvent } from "@testing-library/react-native";
import { act, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert, pressAlertButton } from "../../platform/alerts.fake";
import { fakeFiles, resetFakeFiles } from "../../platform/files.fake";
import { library, resetPicker } from "../../platform/imagePicker.fake";
import { pesos, slotLabel, todayIso } from "../../service/api";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";

/**
 * Builds a moment on one fixed day at -03:00; padding keeps the shape valid, so at(8) gives
 * "2027-03-02T08:00:00.000-03:00".
 */
const at = (hour: number) => `2027-03-02T${String(hour).padStart(2, "0")}:00:00.000-03:00`;
const COMPLEX = { id: "k1", name: "La Redonda", city: "Córdoba", status: "APPROVED", statusLabel: "Aprobado", photos: [] };
const COURT = {
  id: "c1",
  complexId: "k1",
  name: "Cancha 1",
  variant: "Fútbol 5",
  lengthM: 40,
  widthM: 20,
  sportId: "1",
  sportSlug: "futbol",
  sportName: "Fútbol",
  active: true,
};
/**
 * The player's id derives from the request's, so "b2" belongs to "p-b2"; tests rely on this to
 * tell which player a button acted for. The phone is empty unless overridden.
 */
const request = (id: string, status: string, statusLabel: string, extra: object = {}) => ({
  id,
  userId: `p-${id}`,
  courtId: "c1",
  courtName: "Cancha 1",
  startsAt: at(19),
  endsAt: at(20),
  playerName: `Jugador ${id}`,
  playerPhone: "",
  status,
  statusLabel,
  priceCents: 1_200_000,
  ...extra,
});
/**
 * One request of each state, in the order b1 pending, b2 accepted, b3 rejected. Tests pick buttons
 * by position, so this order and the order of the courts must hold.
 */
const VIEW = {
  complex: COMPLEX,
  stats: { pending: 2, accepted: 1, occupied: 3, rejected: 4, revenueCents: 3_600_000 },
  byCourt: [{ courtId: "c1", courtName: "Cancha 1", pending: 2, occupied: 3, revenueCents: 3_600_000 }],
  // The second court was added without a type, which is optional.
  courts: [COURT, { ...COURT, id: "c2", name: "Cancha 2", variant: "", active: false, photoUrl: "https://tarvuna.test/uploads/c2.jpg" }],
  bookings: [
    request("b1", "PENDING", "En espera", { conduct: { level: "RED", label: "Tarjeta roja", reason: "Rompió un vidrio" } }),
    request("b2", "ACCEPTED", "Reservado", { playerPhone: "+54 351 555-1234" }),
    request("b3", "REJECTED", "Rechazado", { conduct: { level: "CLEAN", label: "Sin tarjetas", reason: "" } }),
  ],
};
const SPORTS = [
  { id: "1", slug: "futbol", name: "Fútbol" },
  { id: "3", slug: "padel", name: "Pádel" },
];
/**
 * Spreads the six slot states over consecutive hours, from free at 8 to expired at 13. The second
 * court has no slots, to show its empty text.
 */
const DAY = [
  {
    id: "c1",
    name: "Cancha 1",
    slots: ["free", "waiting", "reserved", "occupied", "past", "expired"].map((state, i) => ({ startsAt: at(8 + i), state })),
  },
  { id: "c3", name: "Cancha 3", slots: [] },
];

/**
 * Keys are a method and a path without its query; a function is called for each request, so its
 * answer can change during a test.
 */
type Routes = Partial<Record<string, Reply | ((call: Call) => Reply)>>;

/**
 * Overrides are looked up first, so a test can refuse a decision that the pattern below would
 * accept.
 */
function service(routes: Routes = {}) {
  return stubNetwork((call) => {
    // The query is cut off for matching, which is why the day route answers whatever date is
    // asked; tests check the query in the recorded paths instead.
    const key = `${call.method} ${call.path.split("?")[0]}`;
    const route = routes[key];
    if (route) return typeof route === "function" ? route(call) : route;
    if (call.method === "POST" && /^\/bookings\/b\d\/(accept|reject|occupy)$/.test(call.path)) return json(200, {});
    switch (key) {
      case "GET /complexes/k1/manage":
        return json(200, VIEW);
      case "GET /sports":
        return json(200, SPORTS);
      case "GET /complexes/k1/day":
        return json(200, DAY);
      case "GET /complexes/k1/players":
        return json(200, [{ id: "p-b1", fullName: "Jugador b1", email: "b1@x.ar" }]);
      case "POST /complexes/k1/conduct":
        return json(201, { id: "r1" });
      case "POST /complexes/k1/courts":
        // The new court's id is c9, and the later calls for its week and photo must use it.
        return json(201, { ...COURT, id: "c9" });
      case "PUT /courts/c9/schedules":
        return json(200, { courtId: "c9", days: [] });
      default:
        // A POST without its own answer succeeds with an empty body; other unknown calls get
        // undefined.
        return call.method === "POST" ? json(200, {}) : undefined;
    }
  });
}

/**
 * User events wait between steps on timers, which under a fake clock would not fire unless
 * advanced from here.
 */
const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Returns an empty list instead of throwing, so it also serves to check that a button is absent.
 */
const buttons = (name: string) => screen.queryAllByRole("button", { name });
/**
 * Counts the desk's full loads; tests compare it before and after an action, not with a fixed
 * total.
 */
const manageLoads = (network: ReturnType<typeof service>) => network.paths().filter((p) => p === "/complexes/k1/manage").length;

async function openDesk(routes: Routes = {}) {
  const network = service(routes);
  await openApp({ url: "/mis-complejos/k1", role: "OWNER" });
  // The heading is the complex's name from the manage answer, so finding it means the first load
  // has been drawn.
  await screen.findByRole("header", { name: "LA REDONDA" });
  return network;
}

/** Lets the desk's clock run on to its next refresh, and its answers arrive. */
async function nextTick() {
  await act(async () => {
    jest.advanceTimersByTime(2500);
  });
  // The first act fires the timers; this empty one lets the promises they started settle and draw.
  await act(async () => undefined);
}

beforeEach(() => {
  // The fake clock also moves along with real time, so the waiting queries can time their retries,
  // while a test can still jump ahead.
  jest.useFakeTimers({ advanceTimers: true });
  clearAlerts();
  resetPicker();
  resetFakeFiles();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the desk of an approved complex", () => {
  test("shows the figures, each court's movement, the courts and the requests", async () => {
    await openDesk();
    expect(screen.getByText("Solicitudes y canchas")).toBeOnTheScreen();
    for (const caption of ["Solicitudes", "Reservadas", "Ocupados", "Rechazadas", "Turnos ocupados"]) {
      expect(screen.getAllByText(caption).length).toBeGreaterThan(0);
    }
    // In the stats just the rejected count is 4, so one match is expected; the query retries until
    // that figure is drawn.
    expect(await screen.findByText("4")).toBeOnTheScreen();
    // The same amount stands in the overall figures and in the single court's movement, hence two
    // matches.
    expect(screen.getAllByText(pesos(3_600_000))).toHaveLength(2);
    expect(screen.getByText("2 pedidas · 3 ocupadas")).toBeOnTheScreen();
    expect(screen.getByText("Fútbol · Fútbol 5 · Activa")).toBeOnTheScreen();
    expect(screen.getByText("Fútbol · Quitada")).toBeOnTheScreen();
    // All three requests are for Cancha 1 at 19.
    expect(screen.getAllByText(`Cancha 1 · ${slotLabel(at(19))}`)).toHaveLength(3);
    expect(screen.getByText("Jugador b1 · sin teléfono")).toBeOnTheScreen();
    expect(screen.getByText("Jugador b2 · +54 351 555-1234")).toBeOnTheScreen();
    expect(screen.getByText(`En espera · ${pesos(1_200_000)}`)).toBeOnTheScreen();
    expect(screen.getByText("Tarjeta roja · Rompió un vidrio")).toBeOnTheScreen();
    // b3 carries a standing with the level CLEAN, which must draw no badge.
    expect(screen.queryByText(/Sin tarjetas/)).toBeNull();
  });

  test("each request offers the decisions its state allows, and always chat and report", async () => {
    await openDesk();
    // Of the three requests, just the pending b1 can be accepted, while b1 and b2 can both be
    // marked occupied. Informar appears on each of the three.
    expect(buttons("Aceptar")).toHaveLength(1);
    expect(buttons("Rechazar")).toHaveLength(2);
    expect(buttons("Marcar ocupado")).toHaveLength(2);
    expect(buttons("Informar")).toHaveLength(3);
  });

  test("today's slots come with the first refresh, each state in words", async () => {
    const network = await openDesk();
    // The desk is drawn from the manage answer alone; no day has been requested yet, so the slots'
    // place shows its empty text.
    expect(screen.getByText("Todavía no hay canchas activas.")).toBeOnTheScreen();
    expect(network.paths().filter((p) => p.startsWith("/complexes/k1/day"))).toEqual([]);
    await nextTick();
    // The whole list is compared, so a second day request within the same tick would fail the
    // test.
    expect(network.paths().filter((p) => p.startsWith("/complexes/k1/day"))).toEqual([`/complexes/k1/day?date=${todayIso()}`]);
    expect(screen.getByText(`${slotLabel(at(8))} · Libre`)).toBeOnTheScreen();
    expect(screen.getByText(`${slotLabel(at(9))} · En espera`)).toBeOnTheScreen();
    expect(screen.getByText(`${slotLabel(at(10))} · Reservado`)).toBeOnTheScreen();
    expect(screen.getByText(`${slotLabel(at(11))} · Ocupado`)).toBeOnTheScreen();
    // The slot at 12 has the state "past", which is worded the same as an occupied one.
    expect(screen.getByText(`${slotLabel(at(12))} · Ocupado`)).toBeOnTheScreen();
    // A request left unanswered until its slot began holds nothing: it is told apart from occupied.
    expect(screen.getByText(`${slotLabel(at(13))} · Solicitud vencida`)).toBeOnTheScreen();
    expect(screen.getByText("Sin turnos cargados.")).toBeOnTheScreen();
    expect(screen.queryByText("Todavía no hay canchas activas.")).toBeNull();
  });

  test.each([
    ["Aceptar", "accept", 0],
    ["Rechazar", "reject", 0],
    ["Marcar ocupado", "occupy", 1],
  ])("%s sends the decision and reloads the desk", async (label, decision, index) => {
    const network = await openDesk();
    const before = manageLoads(network);
    // The index picks among buttons of one label and also names the request: 0 is b1, and 1, used
    // for occupying, is b2.
    await user.press(buttons(label)[index]!);
    expect(network.calls.find((c) => c.method === "POST")).toMatchObject({ path: `/bookings/b${index + 1}/${decision}`, token: "tok-OWNER" });
    // Exactly one more load, so a decision neither skips the reload nor runs it twice.
    expect(manageLoads(network)).toBe(before + 1);
  });

  test.each([
    ["the service's refusal", json(409, { message: "Esa solicitud ya no está en espera." }), "Esa solicitud ya no está en espera."],
    ["a network failure", new TypeError("Network request failed"), "Error"],
  ])("a refused decision shows %s and keeps the desk", async (_, reply, text) => {
    await openDesk({ "POST /bookings/b1/accept": reply });
    await user.press(button("Aceptar"));
    // A refusal shows the service's own message, while a network failure carries none for the user
    // and shows the fallback "Error".
    expect(lastAlert()).toMatchObject({ title: "Solicitud", message: text });
    expect(screen.getByText("Jugador b1 · sin teléfono")).toBeOnTheScreen();
  });

  test("chat opens the conversation with the requesting player", async () => {
    const network = await openDesk({ "POST /chats": json(201, { id: "ch7" }) });
    // The second Chat button belongs to b2, so the conversation must be requested with p-b2.
    await user.press(buttons("Chat")[1]!);
    expect(network.calls.find((c) => c.method === "POST")).toMatchObject({ path: "/chats", body: { userId: "p-b2" }, token: "tok-OWNER" });
    // Lets the move to the new conversation finish before the path is read.
    await act(async () => undefined);
    expect(screen).toHavePathname("/chat/ch7");
  });

  test("a conversation that cannot be opened says so", async () => {
    await openDesk({ "POST /chats": json(403, { message: "No puedes escribirle a esta persona." }) });
    await user.press(buttons("Chat")[0]!);
    expect(lastAlert()).toMatchObject({ title: "Chat", message: "No puedes escribirle a esta persona." });
  });

  test("a desk opened signed out shows the bare stage and asks for nothing", async () => {
    const network = service();
    await openApp({ url: "/mis-complejos/k1" });
    // Time for a refresh passes as well, so the empty call list covers the poll and not just the
    // first draw.
    await nextTick();
    expect(network.calls).toEqual([]);
    expect(screen.queryByText("Solicitudes y canchas")).toBeNull();
  });
});

describe("searching players and reporting one", () => {
  test("searches with the text as typed, and says when nobody matches after a search", async () => {
    // The function looks at the full path, so a search for "nadie" finds nobody while other texts
    // find one player.
    const network = await openDesk({ "GET /complexes/k1/players": (call) => json(200, call.path.endsWith("q=nadie") ? [] : [{ id: "p-b1", fullName: "Jugador b1", email: "b1@x.ar" }]) });
    await user.press(button("Buscar"));
    // An empty text is still sent as a search, with an empty q.
    expect(network.paths().at(-1)).toBe("/complexes/k1/players?q=");
    expect(screen.getByText("b1@x.ar")).toBeOnTheScreen();
    expect(screen.queryByText("No hay jugadores con ese nombre.")).toBeNull();
    await user.type(screen.getByPlaceholderText("Nombre o email del jugador"), "Ana & Luz");
    await user.press(button("Buscar"));
    // The text must be encoded: a bare & would end q after "Ana " and begin another parameter.
    expect(network.paths().at(-1)).toBe("/complexes/k1/players?q=Ana%20%26%20Luz");
    await user.clear(screen.getByPlaceholderText("Nombre o email del jugador"));
    await user.type(screen.getByPlaceholderText("Nombre o email del jugador"), "nadie");
    await user.press(button("Buscar"));
    expect(screen.getByText("No hay jugadores con ese nombre.")).toBeOnTheScreen();
  });

  test("a failed search alerts and keeps the results", async () => {
    // Read at each call, so the first search succeeds and the second one fails.
    let fail = false;
    await openDesk({
      "GET /complexes/k1/players": () => (fail ? json(500, { message: "Se cayó la búsqueda." }) : json(200, [{ id: "p-b1", fullName: "Jugador b1", email: "b1@x.ar" }])),
    });
    await user.press(button("Buscar"));
    fail = true;
    await user.press(button("Buscar"));
    expect(lastAlert()).toMatchObject({ title: "Jugadores", message: "Se cayó la búsqueda." });
    expect(screen.getByText("b1@x.ar")).toBeOnTheScreen();
  });

  test("one report form for a player opens on the request and the search result; sending closes both", async () => {
    const network = await openDesk();
    await user.press(button("Buscar"));
    // The first request and the search result are the same player, p-b1, so one press opens a form
    // in both places.
    await user.press(buttons("Informar")[0]!);
    expect(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Qué pasó en el complejo")).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText("Qué pasó en el complejo"), "Rompió un vidrio");
    // Typed in one form and read in the other: both show a single shared reason.
    expect(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio")).toHaveDisplayValue("Rompió un vidrio");
    const loads = manageLoads(network);
    // The query throws on several matches, so of the two open forms just one may carry this label.
    await user.press(button("Enviar al administrador"));
    expect(network.calls.at(-1)).toMatchObject({ method: "POST", path: "/complexes/k1/conduct", body: { userId: "p-b1", reason: "Rompió un vidrio" } });
    expect(lastAlert()).toMatchObject({ title: "Aviso enviado", message: "El administrador lo revisa y puede poner tarjeta amarilla o roja." });
    expect(screen.queryByPlaceholderText("Qué pasó en el complejo")).toBeNull();
    expect(screen.queryByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio")).toBeNull();
    // A report changes nothing the desk shows, so no reload follows.
    expect(manageLoads(network)).toBe(loads);
  });

  test("Informar keeps the reason typed before; the search result's button empties it", async () => {
    await openDesk();
    await user.press(button("Buscar"));
    await user.press(buttons("Informar")[1]!);
    await user.type(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio"), "Insultó");
    // Moves from b2's form to b1's; the text typed for the first must still be there.
    await user.press(buttons("Informar")[0]!);
    expect(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio")).toHaveDisplayValue("Insultó");
    await user.press(buttons("Informar")[1]!);
    // Names are matched whole, so this finds the search result's button and not the shorter
    // Informar of the requests.
    await user.press(button("Informar al administrador"));
    expect(screen.getByPlaceholderText("Qué pasó en el complejo")).toHaveDisplayValue("");
  });

  test("a refused report alerts and keeps the form with its text", async () => {
    await openDesk({ "POST /complexes/k1/conduct": json(400, { message: "Falta lo que pasó." }) });
    await user.press(buttons("Informar")[0]!);
    await user.press(button("Enviar al administrador"));
    // The refusal is titled "Aviso", unlike the "Aviso enviado" of a report that was sent.
    expect(lastAlert()).toMatchObject({ title: "Aviso", message: "Falta lo que pasó." });
    expect(screen.getByPlaceholderText("Qué pasó, por ejemplo se peleó y quebró un vidrio")).toBeOnTheScreen();
  });
});

describe("a complex in review", () => {
  // Changes the complex alone; figures, courts and requests stay in the answer, so their absence
  // on screen must come from the status.
  const inReview = (complex: object) => json(200, { ...VIEW, complex: { ...COMPLEX, ...complex } });

  test("shows its state and photos only; a rejection offers review again once it has a photo", async () => {
    const network = await openDesk({
      "GET /complexes/k1/manage": inReview({ status: "REJECTED", statusLabel: "Rechazado", rejectionReason: "Faltan fotos", photos: [{ id: "f1", url: "https://tarvuna.test/uploads/f1.jpg" }] }),
    });
    expect(screen.getByText("Rechazado")).toBeOnTheScreen();
    expect(screen.getByText("Este complejo no está publicado. Nadie puede entrar a reservar hasta que el administrador lo apruebe.")).toBeOnTheScreen();
    expect(screen.getByText("Faltan fotos")).toBeOnTheScreen();
    expect(screen.getByLabelText("Foto 1 del complejo")).toBeOnTheScreen();
    expect(screen.queryByText("Solicitudes")).toBeNull();
    const loads = manageLoads(network);
    await user.press(button("Enviar otra vez a revisión"));
    expect(network.calls.find((c) => c.method === "POST")?.path).toBe("/complexes/k1/resubmit");
    // Asking for review again is followed by one reload, which would bring the new status.
    expect(manageLoads(network)).toBe(loads + 1);
  });

  test("a rejected complex without photos offers no review until one is uploaded", async () => {
    // The fake files' contents are what the uploads must carry as `image`, which ties each call to
    // its picture.
    fakeFiles.set("file:///pick/a.jpg", "QUFB").set("file:///pick/b.jpg", "QkJC");
    library.nextSeveral = ["file:///pick/a.jpg", "file:///pick/b.jpg"];
    const network = await openDesk({ "GET /complexes/k1/manage": inReview({ status: "REJECTED", statusLabel: "Rechazado", photos: [] }) });
    expect(screen.getByText("Todavía no tiene fotos.")).toBeOnTheScreen();
    expect(buttons("Enviar otra vez a revisión")).toHaveLength(0);
    await user.press(button("Subir fotos"));
    // The complex's photos go through the picker for several pictures; the one for a single
    // picture stays unused.
    expect([library.severalPicks, library.picks]).toEqual([[0.7], []]);
    // Each picture gets its own call, in the order picked.
    expect(network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body])).toEqual([
      ["/complexes/k1/photos/upload", { image: "QUFB" }],
      ["/complexes/k1/photos/upload", { image: "QkJC" }],
    ]);
  });

  test("a failed photo upload stops the rest and skips the reload", async () => {
    fakeFiles.set("file:///pick/a.jpg", "QUFB").set("file:///pick/b.jpg", "QkJC");
    library.nextSeveral = ["file:///pick/a.jpg", "file:///pick/b.jpg"];
    const network = await openDesk({
      "GET /complexes/k1/manage": inReview({ status: "PENDING", statusLabel: "En revisión" }),
      "POST /complexes/k1/photos/upload": json(400, { message: "Eso no es una foto." }),
    });
    const loads = manageLoads(network);
    await user.press(button("Subir fotos"));
    expect(lastAlert()).toMatchObject({ title: "Foto", message: "Eso no es una foto." });
    // Two pictures were chosen, yet the refusal of the first keeps the second from being sent.
    expect(network.paths("POST")).toEqual(["/complexes/k1/photos/upload"]);
    expect(manageLoads(network)).toBe(loads);
  });

  test("an approval while shown turns the review into the desk at the next refresh", async () => {
    // The route reads this flag on each load, so the complex changes status without the screen
    // being opened again.
    let approved = false;
    await openDesk({ "GET /complexes/k1/manage": () => (approved ? json(200, VIEW) : inReview({ status: "PENDING", statusLabel: "En revisión" })) });
    expect(screen.getByText("En revisión")).toBeOnTheScreen();
    approved = true;
    await nextTick();
    expect(screen.getByText("Solicitudes y canchas")).toBeOnTheScreen();
    // The first refresh turned the review into the desk; another one runs before the day's slots
    // are looked for.
    await nextTick();
    expect(screen.getByText(`${slotLabel(at(8))} · Libre`)).toBeOnTheScreen();
  });
});

describe("the courts", () => {
  test("adds a court open every day from 8 to 23 at the typed price, with the chosen photo, then empties the form", async () => {
    fakeFiles.set("file:///pick/court.jpg", "Q09V");
    library.next = "file:///pick/court.jpg";
    const network = await openDesk();
    await user.type(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2"), "Cancha 9");
    await user.type(screen.getByPlaceholderText("Tipo, por ejemplo Fútbol 7"), "Pádel");
    await user.type(screen.getByPlaceholderText("Largo (m)"), "20,5");
    await user.clear(screen.getByPlaceholderText("Precio del turno"));
    // The sign and the thousands dot are ignored: "$ 15.000" must be sent as 1_500_000 cents.
    await user.type(screen.getByPlaceholderText("Precio del turno"), "$ 15.000");
    await user.press(button("Pádel"));
    // The active court without a photo has a button of the same label, and the form's own comes
    // last.
    const pickPhoto = buttons("Agregar foto").at(-1)!;
    await user.press(pickPhoto);
    // A court takes one picture, so here the single picker is used and the other stays empty.
    expect([library.picks, library.severalPicks]).toEqual([[0.7], []]);
    expect(button("Cambiar foto elegida")).toBeOnTheScreen();

    const loads = manageLoads(network);
    await user.press(button("Agregar y abrir de 8 a 23"));
    // Loads are left out, since the desk's refreshes may fall between the changes.
    const changes = network.calls.filter((c) => c.method !== "GET");
    expect(changes.map((c) => `${c.method} ${c.path}`)).toEqual(["POST /complexes/k1/courts", "PUT /courts/c9/schedules", "POST /courts/c9/photo"]);
    // The sport is Pádel's id, the decimal comma became a point, and the width left blank is null.
    expect(changes[0]!.body).toEqual({ sportId: "3", name: "Cancha 9", variant: "Pádel", lengthM: 20.5, widthM: null });
    // Times are minutes from midnight: 8 × 60 = 480 and 23 × 60 = 1380, the same for all seven
    // days, in slots of 60 minutes.
    expect(changes[1]!.body).toEqual({
      days: [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_500_000 })),
    });
    expect(changes[2]!.body).toEqual({ image: "Q09V" });
    expect(manageLoads(network)).toBe(loads + 1);
    expect(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2")).toHaveDisplayValue("");
    expect(screen.getByPlaceholderText("Largo (m)")).toHaveDisplayValue("");
    // The price alone keeps its text, exactly as typed, ready for the next court.
    expect(screen.getByPlaceholderText("Precio del turno")).toHaveDisplayValue("$ 15.000");
    expect(buttons("Cambiar foto elegida")).toHaveLength(0);
  });

  test("the first sport is chosen until another is picked, and a refused court keeps the form", async () => {
    const network = await openDesk({ "POST /complexes/k1/courts": json(409, { message: "Ya hay una cancha con ese nombre en el complejo." }) });
    await user.type(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2"), "Cancha 1");
    await user.press(button("Agregar y abrir de 8 a 23"));
    // The refused creation is the last call, so no reload followed it; without a pick the sport is
    // the first one offered, id 1.
    expect(network.calls.at(-1)?.body).toEqual({ sportId: "1", name: "Cancha 1", variant: "", lengthM: null, widthM: null });
    expect(lastAlert()).toMatchObject({ title: "Cancha", message: "Ya hay una cancha con ese nombre en el complejo." });
    // Without a created court there is no id to set a week for, so the sequence stops at its first
    // step.
    expect(network.paths("PUT")).toEqual([]);
    expect(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2")).toHaveDisplayValue("Cancha 1");
  });

  test("an active court changes its photo or leaves service; an inactive one can only be deleted", async () => {
    fakeFiles.set("file:///pick/new.jpg", "TkVX");
    library.next = "file:///pick/new.jpg";
    const network = await openDesk();
    // One "Quitar" and one photo button for the active court; the form has its own photo button.
    expect(buttons("Quitar")).toHaveLength(1);
    expect(buttons("Agregar foto")).toHaveLength(2);
    // The second court does have a photo, but being inactive it offers no button to change it.
    expect(buttons("Cambiar foto")).toHaveLength(0);
    expect(buttons("Eliminar")).toHaveLength(2);
    await user.press(buttons("Agregar foto")[0]!);
    await user.press(button("Quitar"));
    // The photo is sent to the existing court as soon as it is picked, with no form to submit;
    // leaving service needs no body.
    expect(network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body])).toEqual([
      ["/courts/c1/photo", { image: "TkVX" }],
      ["/courts/c1/deactivate", undefined],
    ]);
  });

  test("deleting asks first, and a refusal says why", async () => {
    const network = await openDesk({ "POST /courts/c2/delete": json(409, { message: "La cancha tiene un turno ocupado más adelante." }) });
    // The second button belongs to Cancha 2, the inactive court, which the warning must name.
    await user.press(buttons("Eliminar")[1]!);
    expect(lastAlert()).toMatchObject({
      title: "Eliminar cancha",
      message: "Se borra Cancha 2 y sus turnos. Si hay un turno ocupado más adelante, no se elimina.",
    });
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Eliminar", "destructive"],
    ]);
    // Cancelling must close the question without sending a request.
    await act(async () => pressAlertButton("Cancelar"));
    expect(network.paths("POST")).toEqual([]);
    await user.press(buttons("Eliminar")[1]!);
    // The button's handler does not return its promise, so the async act gives the request time to
    // be refused and the new alert to appear.
    await act(async () => pressAlertButton("Eliminar"));
    expect(network.paths("POST")).toEqual(["/courts/c2/delete"]);
    expect(lastAlert()).toMatchObject({ title: "Cancha", message: "La cancha tiene un turno ocupado más adelante." });
  });

  test("after a failed week, adding again finishes the created court instead of creating another", async () => {
    // Counts the week requests, so the first one is refused and later ones succeed.
    let weeks = 0;
    const network = await openDesk({
      "PUT /courts/c9/schedules": () => (++weeks === 1 ? json(400, { message: "El precio es demasiado grande." }) : json(200, { courtId: "c9", days: [] })),
    });
    await user.type(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2"), "Cancha 9");
    await user.press(button("Agregar y abrir de 8 a 23"));
    expect(lastAlert()).toMatchObject({ title: "Cancha", message: "El precio es demasiado grande." });
    // The name is still in the form, which shows that a failure after creation does not empty it.
    expect(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2")).toHaveDisplayValue("Cancha 9");
    await user.clear(screen.getByPlaceholderText("Precio del turno"));
    await user.type(screen.getByPlaceholderText("Precio del turno"), "9000");
    await user.press(button("Agregar y abrir de 8 a 23"));
    const changes = network.calls.filter((c) => c.method !== "GET");
    // One creation and two weeks for the same id c9: the second press went straight to the step
    // that had failed.
    expect(changes.map((c) => `${c.method} ${c.path}`)).toEqual(["POST /complexes/k1/courts", "PUT /courts/c9/schedules", "PUT /courts/c9/schedules"]);
    // The retry reads the corrected price from the form, 9000 pesos as 900_000 cents, and not the
    // refused one.
    expect((changes[2]!.body as { days: { priceCents: number }[] }).days[0]!.priceCents).toBe(900_000);
    // The form is emptied once the remaining steps have gone through.
    expect(screen.getByPlaceholderText("Nombre, por ejemplo Cancha 2")).toHaveDisplayValue("");
  });
});
