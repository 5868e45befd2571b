/*
 * Runs the complex page and its courts page inside the app's router, with the network stubbed and
 * alerts, links and sharing replaced by fakes that record what they were given. A test first sets
 * up its answers with service, then opens a route with openApp, presses what a player would press,
 * and reads the screen, the route, the last alert and the recorded requests. The answers must be
 * in place before openApp, because the pages load as soon as they open. The fakes' records are
 * shared by all tests and emptied before each one.
 */
import { formatArs } from "@tarvuna/rules/display";
import { userEvent } from "@testing-library/react-native";
import { act, screen, within } from "expo-router/testing-library";

import { clearAlerts, lastAlert, pressAlertButton } from "../../platform/alerts.fake";
import { openedLinks } from "../../platform/links.fake";
import { sharedTexts } from "../../platform/share.fake";
import { todayIso } from "../../service/api";
import { savedView } from "../../shell/sections/rememberedViews";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";
import { standInRoutes } from "../../test/standIns";
import { ComplexScreen } from "./ComplexScreen";
import { CourtsScreen } from "./CourtsScreen";
import type { Role } from "@tarvuna/contract";

/**
 * Two sports, so the complex page is expected to show two entries leading to courts.
 */
const DETAIL = {
  id: "k1",
  name: "La Redonda",
  city: "Córdoba",
  address: "Av. Siempre Viva 742",
  description: "Canchas techadas",
  sports: [
    { id: "1", slug: "futbol", name: "Fútbol" },
    { id: "3", slug: "padel", name: "Pádel" },
  ],
};
const COURT = { id: "c1", name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 };
/**
 * Builds a start time on the test day with a constant -03:00 offset: at(19) is
 * 2027-03-02T19:00:00.000-03:00. The padding keeps an hour below ten valid, such as 09.
 */
const at = (hour: number) => `2027-03-02T${String(hour).padStart(2, "0")}:00:00.000-03:00`;
/**
 * The price is in cents: 1,200,000 is 12,000 pesos, which the dialogs write as "$ 12.000".
 */
const FREE = { startsAt: at(19), priceCents: 1_200_000, available: true, state: "free" };

/**
 * Keyed by method and path without the query, such as "GET /complexes/k1". A plain reply is given
 * every time; a function is called for each request, which lets an answer change in the middle of
 * a test or wait on a promise.
 */
type Overrides = Partial<Record<string, Reply | ((request: Call) => Reply | Promise<Reply>)>>;

/**
 * Answers the requests of both pages with working defaults, so a test names just the answers it
 * cares about. The second argument replaces the slots of court c1.
 */
function service(overrides: Overrides = {}, slots: object[] = [FREE]) {
  return stubNetwork((request) => {
    // The query is cut off for the lookup, so one key covers every day and sport. An override that
    // has to tell days apart reads request.path, which still has the query.
    const key = `${request.method} ${request.path.split("?")[0]}`;
    const override = overrides[key];
    if (override) return typeof override === "function" ? override(request) : override;
    switch (key) {
      case "GET /complexes/k1":
        return json(200, DETAIL);
      case "GET /complexes/k1/courts":
        return json(200, [COURT]);
      case "GET /courts/c1/availability":
        // The same slots come back whichever day was asked for, so tests about days look at the
        // requests made and not at the tiles.
        return json(200, { courtId: "c1", date: "2027-03-02", slots });
      case "POST /bookings":
        return json(201, { id: "b1", status: "PENDING", whatsappUrl: "https://wa.me/543515551234" });
      case "GET /watches/mine":
        return json(200, []);
      case "GET /bookings/mine":
        return json(200, []);
      default:
        return undefined;
    }
  });
}

/**
 * Meant for real timers. The calendar tests run on a fake clock and set up a user of their own.
 */
const user = userEvent.setup();
/**
 * Passed to openApp by the calendar tests. The other tests leave routes out and get its default.
 */
const CALENDAR_ROUTES = standInRoutes({
  "(tabs)/complejo/[id]": ComplexScreen,
  "(tabs)/complejo/[id]/[sport]": CourtsScreen,
});
/**
 * The name is a string and so must match in full. A calendar day can be found by its printed
 * number this way, as in button("3"), or by its long spoken name as the calendar tests do.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The dates asked for, in order of request and with repeats kept:
 * "/courts/c1/availability?date=2027-03-02" gives "2027-03-02". The court list's path starts with
 * /complexes/ and is left out. With a single court, one entry means one load of a day.
 */
const availabilityDays = (network: ReturnType<typeof service>) =>
  network.paths().filter((p) => p.startsWith("/courts/")).map((p) => p.split("date=")[1]);

// The arrays are emptied in place because the fakes hold on to the same objects. Without this, a
// test expecting no alert or no shared text would see those of the test before it.
beforeEach(() => {
  clearAlerts();
  sharedTexts.length = 0;
  openedLinks.length = 0;
});

describe("the complex page", () => {
  test("shows the complex and leads to each sport's courts", async () => {
    service();
    await openApp({ url: "/complejo/k1" });
    expect(await screen.findByRole("header", { name: "LA REDONDA" })).toBeOnTheScreen();
    expect(screen.getByText("Córdoba")).toBeOnTheScreen();
    expect(screen.getByText("Av. Siempre Viva 742, Córdoba")).toBeOnTheScreen();
    expect(screen.getByText("Canchas techadas")).toBeOnTheScreen();
    // One entry for each sport in DETAIL.
    expect(screen.getAllByText("Ver canchas y horarios")).toHaveLength(2);
    await user.press(screen.getByText("Pádel"));
    expect(await screen.findByRole("header", { name: "RESERVA" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/complejo/k1/padel");
  });

  // A refusal shows the message the service sent. A network failure brings no text meant for
  // players, so the page shows its own "Error" and not the exception's English words.
  test.each([
    ["the service's refusal", json(404, { message: "No encontramos ese complejo." }), "No encontramos ese complejo."],
    ["a network failure", new TypeError("Network request failed"), "Error"],
  ])("%s shows under the heading-less page, which still offers no sports", async (_case, failure, text) => {
    service({ "GET /complexes/k1": failure });
    await openApp({ url: "/complejo/k1" });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "COMPLEJO" })).toBeOnTheScreen();
    expect(screen.getByText("Complejo")).toBeOnTheScreen();
    expect(screen.getByText("Elige la disciplina")).toBeOnTheScreen();
    expect(screen.queryByText("Ver canchas y horarios")).toBeNull();
  });

  // A success whose body cannot be read (a proxy's HTML page) reaches the screen as {}.
  test.each([
    ["an unreadable answer", { status: 200, body: "<html>portal</html>" }],
    ["a record without its texts", json(200, { name: null, sports: null })],
  ])("%s still draws the page, titled Complejo and without sports", async (_case, answer) => {
    service({ "GET /complexes/k1": answer });
    await openApp({ url: "/complejo/k1" });
    // The page looks the same before and after this answer, so there is no text to wait for. The
    // empty act lets the pending promises settle, so the checks below see the page after the
    // answer came in.
    await act(async () => undefined);
    expect(screen.getByRole("header", { name: "COMPLEJO" })).toBeOnTheScreen();
    expect(screen.getByText("Elige la disciplina")).toBeOnTheScreen();
    // Catches a field without a value that was put straight into a text, such as an address line
    // reading "undefined, undefined".
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    expect(screen.queryByText("Ver canchas y horarios")).toBeNull();
  });
});

describe("the chosen day and the route", () => {
  test("opened without a day, today is chosen, written into the route and remembered", async () => {
    const network = service();
    await openApp({ url: "/complejo/k1/futbol" });
    const today = todayIso();
    await screen.findByText("Cancha 1");
    expect(screen).toHavePathnameWithParams(`/complejo/k1/futbol?fecha=${today}`);
    // Exactly one load: writing the day into the route must not count as a new choice and fetch
    // the same day again.
    expect(availabilityDays(network)).toEqual([today]);
    expect(savedView("reserva")).toBe(`/complejo/k1/futbol?fecha=${today}`);
    // The courts are asked for first, and only those of the route's sport, because the
    // availability requests need their ids.
    expect(network.paths()[0]).toBe("/complexes/k1/courts?sport=futbol");
  });

  // Four ways to be wrong: month and day without padding, a valid day with a time behind it, text
  // as long as a date but not made of digits, and a well-formed date that no calendar has. The
  // last one shows that checking the pattern alone is not enough.
  test.each(["2027-3-2", "2027-03-02T10:00", "pasado-mañ", "2027-02-30"])("a route day %j is ignored for today", async (fecha) => {
    const network = service();
    await openApp({ url: `/complejo/k1/futbol?fecha=${encodeURIComponent(fecha)}` });
    await screen.findByText("Cancha 1");
    expect(availabilityDays(network)).toEqual([todayIso()]);
    // The bad day is also replaced in the route, so it can't be remembered or shared from there.
    expect(screen).toHavePathnameWithParams(`/complejo/k1/futbol?fecha=${todayIso()}`);
  });
});

describe("walking the calendar", () => {
  // Days are named in full ("lunes 30 de agosto de 2027"); one month is shown at a time.
  const named = (n: number) => new RegExp(`^\\S+ ${n} de `);
  // The pattern needs one word, the number and then "de", so the number must match whole: "lunes
  // 30 de agosto de 2027" is found by day(30) and not by day(3).
  const day = (n: number) => screen.getByRole("button", { name: named(n) });

  // The clock starts on the last day of a 31-day month, where stepping by months is hardest
  // because September has no 31st. With advanceTimers the fake clock moves along with real time;
  // otherwise the findBy waits could hang.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date("2027-08-31T12:00:00-03:00"), advanceTimers: true });
  });
  // The tests further down use the shared user and expect real timers again.
  afterEach(() => {
    jest.useRealTimers();
  });

  test("months step from today's month up to the limit's, each step choosing a day that loads", async () => {
    // user-event pauses between its events on timers, so it has to be told how to move the fake
    // clock, or a press would never finish.
    const walker = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const network = service();
    await openApp({ routes: CALENDAR_ROUTES, url: "/complejo/k1/futbol" });
    await screen.findByText("Agosto 2027");
    // Today's month is the first one on offer, so there is no stepping back from it.
    expect(button("Anterior")).toBeDisabled();
    expect(screen.getByText("Horarios del 31/08/2027. Hasta 6 meses de anticipación.")).toBeOnTheScreen();

    await walker.press(button("Siguiente"));
    expect(await screen.findByText("Septiembre 2027")).toBeOnTheScreen();
    expect(screen).toHavePathnameWithParams("/complejo/k1/futbol?fecha=2027-09-01");
    // August's last days lead the grid without numbers; September has no 31st.
    expect(screen.queryAllByRole("button", { name: named(31) })).toHaveLength(0);
    // Exactly one, so the 30 August that fills the start of the grid isn't offered as a second day
    // 30.
    expect(screen.getAllByRole("button", { name: named(30) })).toHaveLength(1);

    // Stepping to a month chooses its first day, but 1 August is already past. Going back
    // therefore lands on the 31st, which is today and the first day in August that can still be
    // chosen.
    await walker.press(button("Anterior"));
    await screen.findByText("Agosto 2027");
    expect(screen).toHavePathnameWithParams("/complejo/k1/futbol?fecha=2027-08-31");
    expect(day(30)).toBeDisabled();

    // Seven steps lead from August 2027 to March 2028. Six months after 31 August would be 31
    // February; February 2028 has 29 days, so the count runs on to 2 March. That makes the 2nd the
    // last day that can be pressed and the 3rd disabled.
    for (let i = 0; i < 7; i++) await walker.press(button("Siguiente"));
    await screen.findByText("Marzo 2028");
    expect(button("Siguiente")).toBeDisabled();
    expect(day(3)).toBeDisabled();
    await walker.press(day(2));
    expect(screen).toHavePathnameWithParams("/complejo/k1/futbol?fecha=2028-03-02");
    await act(async () => undefined);
    // Eleven loads for eleven choices: the opening, one step forward, one back, seven forward and
    // the pressed day. A repeat beyond these would mean a choice was loaded twice, and a gap that
    // a step changed the route without loading.
    expect(availabilityDays(network)).toEqual([
      "2027-08-31",
      "2027-09-01",
      "2027-08-31",
      "2027-09-01",
      "2027-10-01",
      "2027-11-01",
      "2027-12-01",
      "2028-01-01",
      "2028-02-01",
      "2028-03-01",
      "2028-03-02",
    ]);
    expect(savedView("reserva")).toBe("/complejo/k1/futbol?fecha=2028-03-02");
  });

  test("a day given in the route is the chosen one", async () => {
    const network = service();
    await openApp({ routes: CALENDAR_ROUTES, url: "/complejo/k1/futbol?fecha=2027-10-15" });
    expect(await screen.findByText("Octubre 2027")).toBeOnTheScreen();
    expect(day(15).props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => undefined);
    // The route's day is the only one loaded. Today must not be fetched first and then replaced.
    expect(availabilityDays(network)).toEqual(["2027-10-15"]);
  });
});

describe("the courts and their slots", () => {
  // The price is part of a free tile's accessible name, while a taken tile carries its state in
  // the same place.
  const free = formatArs(1_200_000);

  // A free slot is asked for; one another player asked for or holds is waited for.
  test.each([
    ["available", { available: true, state: "free" }, `Cancha 1, 19:00 ${free}`, "Reservar", "Pedir este turno"],
    ["free but not available", { available: false, state: "free" }, `Cancha 1, 19:00 ${free}`, null, null],
    ["waiting", { available: false, state: "waiting" }, "Cancha 1, 19:00 En espera", "Avisarme", "Turno pedido"],
    ["reserved", { available: false, state: "reserved" }, "Cancha 1, 19:00 Reservado", "Avisarme", "Turno pedido"],
    ["past", { available: false, state: "past" }, "Cancha 1, 19:00 Pasado", null, null],
    ["occupied", { available: false, state: "occupied" }, "Cancha 1, 19:00 Ocupado", null, null],
    ["in an unknown state", { available: false, state: "blocked" }, "Cancha 1, 19:00 Ocupado", null, null],
  ])("a slot %s (%j) reads %j, tagged %j, and opens %j", async (_case, look, name, tag, dialog) => {
    // The row's fields are laid over FREE, so hour and price stay the same and just the state
    // varies. A slot needs both available and the free state to be asked for: with the state alone
    // it shows its price but can't be pressed. A state the app doesn't know reads as occupied.
    service({}, [{ ...FREE, ...look }]);
    await openApp({ url: "/complejo/k1/futbol?fecha=2027-03-02" });
    const tile = await screen.findByRole("button", { name });
    if (dialog) expect(tile).toBeEnabled();
    else expect(tile).toBeDisabled();
    // Both words are checked on every tile, so a tile with the right tag must also lack the other
    // one, and a null tag means neither may appear.
    for (const word of ["Reservar", "Avisarme"]) expect(within(tile).queryByText(word) !== null).toBe(word === tag);
    // Disabled tiles are pressed too, to show that nothing opens. With no alert the title is
    // undefined, hence the conversion from null in the next line.
    await user.press(tile);
    expect(lastAlert()?.title).toBe(dialog ?? undefined);
  });

  test("on two courts the same hour is told apart by its court, and each asks for its own", async () => {
    // The default service knows just court c1, so the second court needs its own availability
    // answer. Its slot is the same object, which leaves the court's name as the one difference
    // between the tiles.
    service({
      "GET /complexes/k1/courts": json(200, [COURT, { ...COURT, id: "c2", name: "Cancha 2" }]),
      "GET /courts/c2/availability": json(200, { courtId: "c2", date: "2027-03-02", slots: [FREE] }),
    });
    await openApp({ url: "/complejo/k1/futbol?fecha=2027-03-02" });
    const second = await screen.findByRole("button", { name: `Cancha 2, 19:00 ${free}` });
    expect(screen.getByRole("button", { name: `Cancha 1, 19:00 ${free}` })).toBeOnTheScreen();
    await user.press(second);
    expect(lastAlert()?.message).toContain("Cancha 2 · 19:00");
  });

  test("each court shows its name and kind of play with its size", async () => {
    service();
    await openApp({ url: "/complejo/k1/futbol" });
    expect(await screen.findByText("Cancha 1")).toBeOnTheScreen();
    // The variant comes first, then length by width in metres, from COURT's 40 and 20.
    expect(screen.getByText("Fútbol 5 · 40 x 20 m")).toBeOnTheScreen();
  });

  test.each([
    ["the service's refusal", json(503, { message: "Servicio en mantenimiento" }), "Servicio en mantenimiento"],
    ["a network failure", new TypeError("Network request failed"), "Error"],
  ])("a failed load for another day shows %s's text and keeps the courts", async (_case, failure, text) => {
    // Switched on after the first load has succeeded, so the same override serves the opening day
    // and then fails for the next one chosen.
    let fail = false;
    service({
      "GET /courts/c1/availability": () => (fail ? failure : json(200, { slots: [FREE] })),
    });
    await openApp({ url: "/complejo/k1/futbol" });
    await screen.findByText("Cancha 1");
    fail = true;
    await user.press(button("Siguiente"));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The failure adds its text without clearing the page, so the player can still pick another
    // day.
    expect(screen.getByText("Cancha 1")).toBeOnTheScreen();
  });
});

describe("requesting a court's slot", () => {
  // Used by both the dialog and the shared text, which add different endings to it.
  const SUMMARY = "Cancha 1 · 19:00 · $ 12.000";

  // Opens the page on a given day, presses the free 19:00 tile and returns the network with the
  // dialog open and nothing sent yet. A null role is a visitor without a session.
  async function openDialog(role: Role | null, overrides: Overrides = {}) {
    const network = service(overrides);
    await openApp({ url: "/complejo/k1/futbol?fecha=2027-03-02", role: role });
    await user.press(await screen.findByRole("button", { name: `Cancha 1, 19:00 ${formatArs(1_200_000)}` }));
    return network;
  }

  test("the dialog gives the court, hour and price and offers three choices", async () => {
    await openDialog("PLAYER");
    expect(lastAlert()).toMatchObject({
      title: "Pedir este turno",
      message: `${SUMMARY}\n\nQueda en espera hasta que el complejo lo reserva. Puedes cancelarlo mientras no esté ocupado.`,
    });
    // A button without a style counts as default, so the comparison covers the order, the labels
    // and which one cancels.
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style ?? "default"])).toEqual([
      ["Volver", "cancel"],
      ["Compartir", "default"],
      ["Pedir", "default"],
    ]);
  });

  test("sharing sends nothing to the service", async () => {
    const network = await openDialog("PLAYER");
    // The button's handler goes on asynchronously after the press, so it runs inside act to have
    // its updates applied before the checks.
    await act(async () => pressAlertButton("Compartir"));
    expect(sharedTexts).toEqual([`${SUMMARY}. Queda en espera hasta que el complejo lo confirma.`]);
    expect(network.paths("POST")).toEqual([]);
  });

  test("a visitor's Pedir leads to sign-in without a request", async () => {
    const network = await openDialog(null);
    await act(async () => pressAlertButton("Pedir"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ingresar");
    expect(network.paths("POST")).toEqual([]);
  });

  // The role is checked in the app itself: the refusal replaces the dialog and no POST goes out.
  test.each(["OWNER", "ADMIN"] as const)("an account of role %s is refused before any request", async (role) => {
    const network = await openDialog(role);
    await act(async () => pressAlertButton("Pedir"));
    expect(lastAlert()).toMatchObject({ title: "Solo jugadores", message: "Las solicitudes de cancha son para cuentas de jugador." });
    expect(network.paths("POST")).toEqual([]);
  });

  test("a sent request waits, offers WhatsApp with the complex and reloads the day", async () => {
    const network = await openDialog("PLAYER");
    await act(async () => pressAlertButton("Pedir"));
    // The start time goes back exactly as the service sent it, offset included. The token shows
    // that the request is made in the player's name.
    expect(network.calls.find((r) => r.method === "POST")).toMatchObject({
      path: "/bookings",
      token: "tok-PLAYER",
      body: { courtId: "c1", startsAt: FREE.startsAt },
    });
    expect(lastAlert()).toMatchObject({
      title: "En espera",
      message: "El horario quedó en espera. El complejo se comunica contigo y después lo marca ocupado.",
    });
    // WhatsApp is offered because the default booking answer has a whatsappUrl.
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(["Compartir", "WhatsApp"]);
    // The same day twice: once on opening and once after the request, so the tile can show its new
    // state.
    expect(availabilityDays(network)).toEqual(["2027-03-02", "2027-03-02"]);
    await act(async () => pressAlertButton("WhatsApp"));
    expect(openedLinks).toEqual(["https://wa.me/543515551234"]);
  });

  test("a request answered after another day was chosen reloads the day on show", async () => {
    // A placeholder until the promise below is built. The promise's executor runs at once, so
    // answerRequest already holds the real resolve when the test calls it.
    let answerRequest = () => undefined as void;
    const request = new Promise<Reply>((resolve) => {
      answerRequest = () => resolve(json(201, { id: "b1", status: "PENDING" }));
    });
    const later = { ...FREE, startsAt: at(20) };
    const network = await openDialog("PLAYER", {
      "POST /bookings": () => request,
      "GET /courts/c1/availability": ({ path }) =>
        json(200, { slots: [path.endsWith("2027-03-03") ? later : FREE] }),
    });
    await act(async () => pressAlertButton("Pedir"));
    // The 3rd is chosen while the booking is still unanswered; the order of these steps is the
    // point of the test.
    await user.press(button("3"));
    const laterSlot = `Cancha 1, 20:00 ${formatArs(1_200_000)}`;
    expect(await screen.findByRole("button", { name: laterSlot })).toBeOnTheScreen();
    await act(async () => answerRequest());
    expect(lastAlert()?.title).toBe("En espera");
    // The reload must follow the day on show. Had it used the day of the request, the last entry
    // would be 2027-03-02 and the 19:00 tile would be back under the 3rd.
    expect(availabilityDays(network).at(-1)).toBe("2027-03-03");
    expect(screen.getByRole("button", { name: laterSlot })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: `Cancha 1, 19:00 ${formatArs(1_200_000)}` })).toBeNull();
  });

  test("a failed reload after a sent request keeps the day on show without an error", async () => {
    let loads = 0;
    await openDialog("PLAYER", {
      "GET /courts/c1/availability": () =>
        ++loads === 1 ? json(200, { slots: [FREE] }) : json(500, { message: "Se cayó la base." }),
    });
    await act(async () => pressAlertButton("Pedir"));
    expect(lastAlert()?.title).toBe("En espera");
    expect(loads).toBe(2);
    // The booking itself went through, so an error here would make the player doubt it. This
    // differs from a day the player chose, whose failed load does show its text.
    expect(screen.queryByText("Se cayó la base.")).toBeNull();
    expect(screen.getByText("Cancha 1")).toBeOnTheScreen();
  });

  // This answer has no whatsappUrl, so a plain closing button takes that place. The shared text
  // now says the slot has been put on hold, where the earlier one was shared before asking.
  test("without a WhatsApp link the answer offers Listo, and sharing says it waits", async () => {
    await openDialog("PLAYER", { "POST /bookings": json(201, { id: "b1", status: "PENDING" }) });
    await act(async () => pressAlertButton("Pedir"));
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(["Compartir", "Listo"]);
    await act(async () => pressAlertButton("Compartir"));
    expect(sharedTexts).toEqual(["19:00 · $ 12.000. Quedó en espera hasta que el complejo lo reserva."]);
  });

  test.each([
    ["the service's refusal", json(409, { message: "Ese horario ya fue pedido." }), "Ese horario ya fue pedido."],
    ["a network failure", new TypeError("Network request failed"), "Error"],
  ])("%s ends in \"No se envió\"", async (_case, failure, text) => {
    await openDialog("PLAYER", { "POST /bookings": failure });
    await act(async () => pressAlertButton("Pedir"));
    expect(lastAlert()).toMatchObject({ title: "No se envió", message: text });
  });
});

describe("waiting for a taken slot", () => {
  // Taken by someone else, as no booking in the default answers belongs to the player.
  const TAKEN = { ...FREE, available: false, state: "reserved" };
  // Its court and start time are those of TAKEN, which is what ties the watch to the tile.
  const WATCH = { id: "w1", courtId: "c1", complexId: "k1", complexName: "La Redonda", courtName: "Cancha 1", sportSlug: "futbol", startsAt: at(19) };

  // Unlike openDialog this stops before any press, since the tile's name is itself part of what
  // these tests check.
  async function openTaken(role: Role | null, overrides: Overrides = {}) {
    const network = service(overrides, [TAKEN]);
    await openApp({ url: "/complejo/k1/futbol?fecha=2027-03-02", role });
    return network;
  }

  test("“Avisarme si se libera” puts the player on the list and the tile says so", async () => {
    let joined = false;
    // The watch list is empty until the POST arrives and holds the watch from then on, as it would
    // on a real service. The tile can't read "en lista" before the player has joined.
    const network = await openTaken("PLAYER", {
      "POST /watches": () => {
        joined = true;
        return json(201, WATCH);
      },
      "GET /watches/mine": () => json(200, joined ? [WATCH] : []),
    });
    await user.press(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado" }));
    expect(lastAlert()).toMatchObject({
      title: "Turno pedido",
      message: "Cancha 1 · 19:00. Lo pidió otro jugador. Si se libera te avisamos, y lo reserva el primero que lo pida.",
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(["Volver", "Avisarme si se libera"]);
    await act(async () => pressAlertButton("Avisarme si se libera"));
    expect(network.calls.find((c) => c.method === "POST")).toMatchObject({ path: "/watches", body: { courtId: "c1", startsAt: at(19) }, token: "tok-PLAYER" });
    expect(lastAlert()).toMatchObject({ title: "Te avisamos" });
    const tile = await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado, en lista" });
    expect(within(tile).getByText("En lista")).toBeOnTheScreen();
  });

  // The reverse case: the watch exists from the start, and leaving empties the list for later
  // reads.
  test("on the list, the tile's dialog leaves it", async () => {
    let left = false;
    const network = await openTaken("PLAYER", {
      "GET /watches/mine": () => json(200, left ? [] : [WATCH]),
      "POST /watches/w1/leave": () => {
        left = true;
        return json(200, { id: "w1", left: true });
      },
    });
    await user.press(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado, en lista" }));
    expect(lastAlert()).toMatchObject({ title: "Estás en la lista", message: "Cancha 1 · 19:00. Te avisamos si se libera." });
    await act(async () => pressAlertButton("Dejar de esperar"));
    // Leaving goes by the id of the watch, w1, and not by court and time as joining does.
    expect(network.paths("POST")).toEqual(["/watches/w1/leave"]);
    expect(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado" })).toBeOnTheScreen();
  });

  // As with bookings, the service's own message is passed on. A network failure has a sentence of
  // its own here instead of the bare "Error" seen elsewhere.
  test.each([
    ["the service's refusal", json(409, { message: "Ya esperas 10 turnos. Deja de esperar alguno antes de sumar otro." }), "Ya esperas 10 turnos. Deja de esperar alguno antes de sumar otro."],
    ["a network failure", new TypeError("Network request failed"), "No te pudimos sumar a la lista"],
  ])("a refused wish shows %s", async (_case, reply, text) => {
    await openTaken("PLAYER", { "POST /watches": reply });
    await user.press(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado" }));
    await act(async () => pressAlertButton("Avisarme si se libera"));
    expect(lastAlert()).toMatchObject({ title: "Lista de espera", message: text });
  });

  test("a slot the player's own request holds offers nothing to wait for", async () => {
    // The player's booking has the same court and start time as the taken slot, so the tile is
    // marked "tuyo" and disabled: waiting for one's own slot would make no sense.
    const network = await openTaken("PLAYER", {
      "GET /bookings/mine": json(200, [{ id: "b1", courtId: "c1", complexName: "La Redonda", courtName: "Cancha 1", startsAt: at(19), status: "ACCEPTED", statusLabel: "Reservado" }]),
    });
    const tile = await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado, tuyo" });
    expect(tile).toBeDisabled();
    expect(within(tile).queryByText("Avisarme")).toBeNull();
    await user.press(tile);
    expect(lastAlert()).toBeUndefined();
    expect(network.paths("POST")).toEqual([]);
  });

  test("a visitor is sent to sign in, and other roles are told the lists are for players", async () => {
    const network = await openTaken(null);
    await user.press(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado" }));
    await act(async () => pressAlertButton("Avisarme si se libera"));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(network.paths("POST")).toEqual([]);
    // Not even the reading of the watch list is tried without a session, so this looks at every
    // method and not just POST.
    expect(network.paths().filter((p) => p.startsWith("/watches"))).toEqual([]);
  });

  test.each(["OWNER", "ADMIN"] as const)("an account of role %s waits for nothing", async (role) => {
    const network = await openTaken(role);
    await user.press(await screen.findByRole("button", { name: "Cancha 1, 19:00 Reservado" }));
    await act(async () => pressAlertButton("Avisarme si se libera"));
    expect(lastAlert()).toMatchObject({ title: "Solo jugadores", message: "Las listas de espera son para cuentas de jugador." });
    // Owners and administrators don't load a watch list either, neither on opening the page nor
    // after the press.
    expect(network.paths().filter((p) => p.startsWith("/watches"))).toEqual([]);
  });
});
