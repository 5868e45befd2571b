/*
 * Tests the player's card screen through the whole app opened at /perfil, against a stubbed
 * service and fake alerts, files, photo library and links. The service helper answers the screen's
 * usual calls with fixed data, and a test overrides single calls to provoke a missing card, a
 * refusal or an endless wait. Checks then look at the screen, at the last alert and at which
 * requests were sent with which bodies. The last group calls the form's pure rules directly,
 * without rendering.
 */
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { clearAlerts, lastAlert } from "../../platform/alerts.fake";
import { fakeFiles, resetFakeFiles } from "../../platform/files.fake";
import { library } from "../../platform/imagePicker.fake";
import { openedLinks } from "../../platform/links.fake";
import { HOLD, json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";
import { positionsFor, toggleDay } from "./cardForm";

/**
 * Hockey is a sport the service lists but the form has no positions for, which exercises the
 * JUGADOR fallback.
 */
const SPORTS = [
  { id: "1", name: "Fútbol", slug: "futbol" },
  { id: "2", name: "Tenis", slug: "tenis" },
  { id: "9", name: "Hockey", slug: "hockey" },
];
/**
 * A player of football in MED who is free on day 6 from 10:00 to 12:00. The tests look for these
 * values as selected chips: MED, Sáb, 10:00 and 12:00.
 */
const CARD = {
  userId: "u-PLAYER",
  displayName: "LA PULGA",
  photoUrl: "",
  online: false,
  overall: 5,
  sports: [{ id: "1", slug: "futbol", name: "Fútbol", position: "MED", rating: 6.5, goals: 0, attributes: [] }],
  age: 24,
  heightCm: 170,
  weightKg: null,
  ageCategory: "SENIOR",
  ageLabel: "Senior",
  conduct: { level: "CLEAN", label: "", reason: "" },
  availability: { label: "Sáb de 10:00 a 12:00", note: "", slots: [{ day: 6, from: "10:00", until: "12:00" }] },
  phone: "",
};
/**
 * One open request with a WhatsApp link and one rejected without it, so exactly one of each button
 * should appear.
 */
const BOOKINGS = [
  { id: "b1", complexName: "La Redonda", courtName: "Cancha 1", startsAt: "2027-03-02T19:00:00.000-03:00", status: "PENDING", statusLabel: "En espera", whatsappUrl: "https://wa.me/5493515551234" },
  { id: "b2", complexName: "El Galpón", courtName: "Cancha 2", startsAt: "2027-03-03T20:00:00.000-03:00", status: "REJECTED", statusLabel: "Rechazada" },
];
/**
 * The match invitation has a court and a start, which give it a second line. The team one has
 * neither and must show its sentence alone.
 */
const INVITES = [
  { id: "i1", kind: "MATCH", status: "PENDING", startsAt: "2027-03-04T19:00:00.000-03:00", from: { id: "c1", fullName: "Capi Tana" }, team: { id: "t1", name: "Los Pumas" }, court: { id: "k1", name: "5", complexName: "La Redonda" } },
  { id: "i2", kind: "TEAM", status: "PENDING", startsAt: "", from: { id: "c2", fullName: "Otro Capi" }, team: { id: "t2", name: "Las Águilas" }, court: null },
];

/**
 * A function is run at the moment of the call, so its answer can follow a variable that the test
 * changes midway. HOLD keeps a call waiting.
 */
type Answers = Partial<Record<string, Reply | typeof HOLD | ((call: Call) => Reply | typeof HOLD)>>;

/** The service as the card screen sees it; "METHOD /path" overrides one call. */
function service(answers: Answers = {}) {
  return stubNetwork((call) => {
    const key = `${call.method} ${call.path}`;
    const given = answers[key];
    // Overrides are looked up before the defaults, so a test can replace any of the answers below.
    if (given) return typeof given === "function" ? given(call) : given;
    switch (key) {
      case "GET /sports":
        return json(200, SPORTS);
      case "GET /players/me":
        return json(200, CARD);
      case "GET /bookings/mine":
        return json(200, BOOKINGS);
      case "GET /invites/mine":
        return json(200, INVITES);
      case "POST /players/me":
        return json(200, CARD);
      case "PUT /players/me/availability":
        // The name differs from the one POST /players/me returns, so a test can tell which of the
        // two answers filled the form.
        return json(200, { ...CARD, displayName: "GUARDADO" });
      default:
        // Any booking or invitation action succeeds by default. Other calls, such as the waiting
        // list or the calendar feed, get undefined, and the screen has to cope with their failure.
        return key.startsWith("POST /bookings/") || key.startsWith("POST /invites/") ? json(200, {}) : undefined;
    }
  });
}

/**
 * The index separates buttons with the same label. Both hour rows offer the same names, so 0 is
 * the "Desde" row and 1 the "Hasta" row; with two invitations, 1 is the second panel.
 */
const press = async (name: string, index = 0) => {
  fireEvent.press(screen.getAllByRole("button", { name })[index]!);
  await act(async () => undefined);
};
/**
 * Bodies of the matching calls in the order they were sent. An empty array proves that nothing
 * went out.
 */
const sent = (network: ReturnType<typeof service>, method: string, path: string) =>
  network.calls.filter((c) => c.method === method && c.path === path).map((c) => c.body);

beforeEach(() => {
  clearAlerts();
  // The library fake is one shared object, so permission, next picture and recorded picks go back
  // to their starting values here.
  Object.assign(library, { granted: true, next: null, picks: [] });
  resetFakeFiles();
  // The tests that pick a photo use this same path, so the file has to exist before the upload
  // reads it.
  fakeFiles.set("file:///foto.jpg", "aGVsbG8=");
  openedLinks.length = 0;
});

describe("my card, signed out", () => {
  test("shows the title, a way in and the footer, and asks for nothing but the sports", async () => {
    const network = service();
    await openApp({ url: "/perfil" });
    expect(await screen.findByRole("header", { name: "Tu carta" })).toBeOnTheScreen();
    // The header's account box offers it too.
    expect(screen.getAllByRole("button", { name: "Ingresar" })).toHaveLength(2);
    expect(screen.getByText("Términos y acuerdo")).toBeOnTheScreen();
    expect(screen.queryByText("Editar carta")).toBeNull();
    // Signed out, loading stops right after the sports, so no request that needs an account may
    // appear in the list.
    expect(network.paths()).toEqual(["/sports"]);
  });
});

describe("my card", () => {
  test("a new player without a card gets the account's name in capitals, football and DEL", async () => {
    // A 404 for the card is the normal state of a new player. The screen prefills the form from
    // the account and shows the title in place of the card.
    service({ "GET /players/me": json(404, { message: "Todavía no armaste tu carta." }) });
    await openApp({ url: "/perfil", role: "PLAYER", fullName: "Ana Pérez" });
    expect(await screen.findByDisplayValue("ANA PÉREZ")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Tu carta" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Fútbol" })).toBeSelected();
    expect(screen.getByRole("button", { name: "DEL" })).toBeSelected();
    expect(screen.getByText("Elige los días, desde qué hora y hasta qué hora.")).toBeOnTheScreen();
  });

  test("a saved card fills the form, the week and the lists, whose requests and matches read their day", async () => {
    service();
    await openApp({ url: "/perfil", role: "PLAYER" });
    expect(await screen.findByDisplayValue("LA PULGA")).toBeOnTheScreen();
    expect(screen.getByDisplayValue("24")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "MED" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Sáb" })).toBeSelected();
    // Both hour rows contain 10:00 and 12:00, so the index matters: the first match is in "Desde",
    // the second in "Hasta".
    expect(screen.getAllByRole("button", { name: "10:00" })[0]).toBeSelected();
    expect(screen.getAllByRole("button", { name: "12:00" })[1]).toBeSelected();
    expect(screen.getByText("Capi Tana te invita al partido Los Pumas")).toBeOnTheScreen();
    expect(screen.getByText("04/03, 19:00 · La Redonda · cancha 5")).toBeOnTheScreen();
    expect(screen.getByText("Otro Capi te invita al equipo Las Águilas")).toBeOnTheScreen();
    expect(screen.getByText("La Redonda · Cancha 1")).toBeOnTheScreen();
    expect(screen.getByText("03/03, 20:00 · Rechazada")).toBeOnTheScreen();
    // Only the open request offers its buttons.
    expect(screen.getAllByRole("button", { name: "Cancelar solicitud" })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "WhatsApp del complejo" })).toHaveLength(1);
  });

  test("saving before the card has loaded asks to wait", async () => {
    // With the card request held, the form is already visible, because it needs just the session,
    // but loading never completes.
    service({ "GET /players/me": HOLD });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByText("Editar carta");
    await press("Guardar carta");
    expect(lastAlert()).toMatchObject({ title: "Perfil", message: "Espera a que cargue tu perfil" });
  });

  // One pair is reversed and the other equal. Equal hours are refused as well, since the end has
  // to be strictly later.
  test.each([
    ["22:00", "09:00"],
    ["10:00", "10:00"],
  ])("from %s until %s is refused before anything is sent", async (from, until) => {
    const network = service();
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    await press(from, 0);
    await press(until, 1);
    await press("Guardar disponibilidad");
    expect(lastAlert()).toMatchObject({ title: "Disponibilidad", message: "La hora de hasta tiene que ser posterior a la de desde" });
    // The hours are checked before either request, so even the card, whose own fields are fine, is
    // not sent.
    expect(sent(network, "POST", "/players/me")).toEqual([]);
  });

  test("saving sends the card, then the week in the order the days were switched on", async () => {
    // Without a stored card the form starts from its defaults, so the bodies below show exactly
    // what the test typed and what was left alone.
    const network = service({ "GET /players/me": json(404, {}) });
    await openApp({ url: "/perfil", role: "PLAYER", fullName: "Ana Pérez" });
    await screen.findByDisplayValue("ANA PÉREZ");
    // A one-letter name does not reach the service: the body expected below carries the account's
    // name in capitals instead.
    fireEvent.changeText(screen.getByLabelText("Nombre en la carta"), "A");
    fireEvent.changeText(screen.getByLabelText("Edad"), "17");
    // Friday is switched on before Monday, and the slots must go out in that order, day 5 and then
    // day 1, not sorted by weekday.
    await press("Vie");
    await press("Lun");
    await press("18:00", 0);
    fireEvent.changeText(screen.getByLabelText("Detalle, por ejemplo en cualquier cancha"), "En cualquier cancha");
    await press("Guardar carta");
    // Fields left empty are sent as null for height and weight, but as an empty string for the
    // phone.
    expect(sent(network, "POST", "/players/me")).toEqual([
      { displayName: "ANA PÉREZ", sportId: "1", position: "DEL", age: 17, heightCm: null, weightKg: null, phone: "" },
    ]);
    // The two hours apply to every chosen day. "Hasta" was not touched, so 22:00 is the form's
    // default.
    expect(sent(network, "PUT", "/players/me/availability")).toEqual([
      {
        slots: [
          { day: 5, from: "18:00", until: "22:00" },
          { day: 1, from: "18:00", until: "22:00" },
        ],
        note: "En cualquier cancha",
      },
    ]);
    expect(lastAlert()).toMatchObject({ title: "Guardado", message: "Fútbol y tu horario quedaron en el servidor." });
    // The answer of the week's call fills the form again.
    expect(await screen.findByDisplayValue("GUARDADO")).toBeOnTheScreen();
  });

  // One bad value per numeric field: a word, a decimal with a comma and a number with its unit.
  // The field's keyboard type does not keep such text out, so saving has to.
  test.each([
    ["Edad", "veinte"],
    ["Altura en cm", "1,70"],
    ["Peso en kg", "65 kg"],
  ])("%s written as %p is refused before anything is sent, instead of being saved empty", async (field, typed) => {
    const network = service();
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    fireEvent.changeText(screen.getByLabelText(field), typed);
    await press("Guardar carta");
    expect(lastAlert()).toMatchObject({ title: "Perfil", message: "Escribe la edad, la altura y el peso en números enteros, o déjalos vacíos" });
    expect(sent(network, "POST", "/players/me")).toEqual([]);
  });

  test("a refused save shows the service's words, and the card stays saved when only the week failed", async () => {
    // The card's POST succeeds with the default answer and the week's PUT, sent after it, is
    // refused.
    const network = service({ "PUT /players/me/availability": json(400, { message: "Cada día va una sola vez." }) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    await press("Guardar disponibilidad");
    expect(lastAlert()).toMatchObject({ title: "No se guardó", message: "Cada día va una sola vez." });
    // One POST shows that the card was stored before the week failed and that it was not sent
    // again.
    expect(sent(network, "POST", "/players/me")).toHaveLength(1);
  });

  test("choosing a sport keeps the position only if it offers it; a sport outside the catalog offers JUGADOR", async () => {
    service();
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    await press("Tenis");
    // The saved card plays MED, which tennis does not offer, so the position changes along with
    // the sport.
    expect(screen.getByRole("button", { name: "SINGLES" })).toBeSelected();
    await press("Hockey");
    expect(screen.getByRole("button", { name: "JUGADOR" })).toBeSelected();
    expect(screen.queryByRole("button", { name: "SINGLES" })).toBeNull();
  });

  test("typed values outlive a reload while the preview follows the service", async () => {
    // Read each time the card is requested, so changing it between two visits makes the second
    // answer differ from the first.
    let name = "LA PULGA";
    service({ "GET /players/me": () => json(200, { ...CARD, displayName: name }) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    fireEvent.changeText(screen.getByLabelText("Nombre en la carta"), "EL MAGO");
    name = "DESDE EL SERVIDOR";
    // Leaving and coming back gives the screen focus again, which reloads the card. The form was
    // edited by then, so the reload may replace the preview but not the typed name.
    act(() => router.push("/ranking"));
    act(() => router.push("/perfil"));
    // This text is the preview's and the display value below is the field's; the two are meant to
    // differ until the player saves.
    expect(await screen.findByText("DESDE EL SERVIDOR")).toBeOnTheScreen();
    expect(screen.getByDisplayValue("EL MAGO")).toBeOnTheScreen();
  });

  test("a photo from the library replaces the card; refused access and empty answers say so", async () => {
    service({ "POST /players/me/photo": json(200, { ...CARD, displayName: "CON FOTO", photoUrl: "https://x/u.webp" }) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");

    // Permission is refused on the first press and granted on the second, so both outcomes run on
    // the same mounted screen.
    library.granted = false;
    await press("Subir foto de perfil");
    expect(lastAlert()).toMatchObject({ title: "Foto", message: "Necesitamos permiso para elegir una foto de la galería" });

    library.granted = true;
    library.next = "file:///foto.jpg";
    await press("Subir foto de perfil");
    expect(lastAlert()).toMatchObject({ title: "Foto", message: "Quedó guardada en el servidor." });
    expect(screen.getByText("CON FOTO")).toBeOnTheScreen();
    // A single entry for two presses: the refused one never opened the library. The value is the
    // quality passed to the picker.
    expect(library.picks).toEqual([0.7]);
  });

  test("an upload answered without a photo counts as failed", async () => {
    // The reply is a 200 whose card has an empty photoUrl. Success is judged by the photo being
    // there, not by the status.
    service({ "POST /players/me/photo": json(200, CARD) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    library.next = "file:///foto.jpg";
    await press("Subir foto de perfil");
    expect(lastAlert()).toMatchObject({ title: "Foto", message: "La foto no quedó guardada" });
  });

  test("cancelling a request and answering an invitation reload their lists; refusals show in alerts", async () => {
    // Rejecting the second invitation is refused, while cancelling the request and accepting the
    // first invitation succeed by default.
    const network = service({ "POST /invites/i2/reject": json(409, { message: "Ya respondiste esta invitación." }) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    await press("Cancelar solicitud");
    // The stub keeps returning both invitations after the reload, so the second panel is still at
    // index 1 for the next press.
    await press("Aceptar", 0);
    await press("Rechazar", 1);
    expect(network.paths("POST")).toEqual(["/bookings/b1/cancel", "/invites/i1/accept", "/invites/i2/reject"]);
    // Two reads: the first load and the one after the cancellation.
    expect(network.paths().filter((p) => p === "/bookings/mine")).toHaveLength(2);
    // Also two, the first load and the one after accepting. The refused rejection does not read
    // the list again.
    expect(network.paths().filter((p) => p === "/invites/mine")).toHaveLength(2);
    expect(lastAlert()).toMatchObject({ title: "Invitación", message: "Ya respondiste esta invitación." });
    await press("WhatsApp del complejo");
    expect(openedLinks).toEqual(["https://wa.me/5493515551234"]);
  });

  test("a request the complex never answered before its slot shows as expired, with nothing to press", async () => {
    // Everything else is copied from the open request, including its WhatsApp link, so the status
    // alone must hide both buttons.
    const expired = { ...BOOKINGS[0]!, status: "EXPIRED", statusLabel: "Vencido" };
    service({ "GET /bookings/mine": json(200, [expired]) });
    await openApp({ url: "/perfil", role: "PLAYER" });
    expect(await screen.findByText("02/03, 19:00 · Vencido")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Cancelar solicitud" })).toBeNull();
    expect(screen.queryByRole("button", { name: "WhatsApp del complejo" })).toBeNull();
  });

  test("the taken slots the player waits for are listed with their day, and one press leaves each", async () => {
    const watch = { id: "w1", courtId: "c3", complexId: "k1", complexName: "La Redonda", courtName: "Cancha 3", sportSlug: "futbol", startsAt: "2027-03-05T21:00:00.000-03:00" };
    // Flipped by the leave call, so any later read of the list agrees that the player is no longer
    // waiting.
    let left = false;
    const network = service({
      "GET /watches/mine": () => json(200, left ? [] : [watch]),
      "POST /watches/w1/leave": () => {
        left = true;
        return json(200, { id: "w1", left: true });
      },
    });
    await openApp({ url: "/perfil", role: "PLAYER" });
    expect(await screen.findByText("La Redonda · Cancha 3")).toBeOnTheScreen();
    expect(screen.getByText("05/03, 21:00 · Te avisamos si se libera")).toBeOnTheScreen();
    await press("Dejar de esperar");
    expect(network.paths("POST")).toEqual(["/watches/w1/leave"]);
    expect(screen.queryByText("La Redonda · Cancha 3")).toBeNull();
  });

  test.each(["OWNER", "ADMIN"] as const)("a %s never sees booking requests", async (role) => {
    const network = service();
    await openApp({ url: "/perfil", role });
    // The card's name appears once loading is well under way, so the missing booking is checked on
    // a filled form and not on a blank page.
    await screen.findByDisplayValue("LA PULGA");
    expect(screen.queryByText("La Redonda · Cancha 1")).toBeNull();
    expect(network.paths()).not.toContain("/bookings/mine");
    expect(network.paths()).not.toContain("/watches/mine");
    // The admin's two consoles: their tab buttons and these two.
    expect(screen.queryAllByRole("button", { name: "Estadísticas" }).length > 0).toBe(role === "ADMIN");
  });

  test("Cerrar sesión signs out and the page goes back to the title, Ingresar and the footer", async () => {
    service();
    await openApp({ url: "/perfil", role: "PLAYER" });
    await screen.findByDisplayValue("LA PULGA");
    await press("Cerrar sesión");
    // The title comes back because signing out clears the card, and the invitations have to go
    // with it, so nothing of the account stays visible.
    expect(await screen.findByRole("header", { name: "Tu carta" })).toBeOnTheScreen();
    expect(screen.getAllByRole("button", { name: "Ingresar" })).toHaveLength(2);
    expect(screen.getByText("Términos y acuerdo")).toBeOnTheScreen();
    expect(screen.queryByText("Capi Tana te invita al partido Los Pumas")).toBeNull();
  });
});

describe("card form rules", () => {
  // The undefined case is the moment when no sport is chosen or the catalog has not arrived.
  test.each([
    ["futbol", ["ARQ", "DEF", "MED", "DEL"]],
    ["hockey", ["JUGADOR"]],
    [undefined, ["JUGADOR"]],
  ])("%s offers %j", (slug, positions) => {
    expect(positionsFor(slug)).toEqual(positions);
  });

  test("days keep the order they were switched on, and switch off in place", () => {
    // Starting from no days, 5, 1 and 3 are appended as pressed. The saved week keeps this order,
    // so sorting here would change what is sent.
    expect(toggleDay(toggleDay(toggleDay([], 5), 1), 3)).toEqual([5, 1, 3]);
    expect(toggleDay([5, 1, 3], 1)).toEqual([5, 3]);
  });
});
