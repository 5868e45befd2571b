/*
 * Drives the complex finder through the whole app against a stubbed network, and checks both what
 * appears on screen and which requests were sent. Each test sets up `service`, usually with a few
 * answers replaced, and opens the app with `openFinder`, which waits for the first list. The
 * recorded calls are then compared with the presses made. Dialogs and shared texts are caught by
 * fakes whose records outlive a test, so they are emptied before each one.
 */
import type { Role } from "@tarvuna/contract";
import { userEvent } from "@testing-library/react-native";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { RefreshControl } from "react-native";

import { clearAlerts, lastAlert, pressAlertButton } from "../../platform/alerts.fake";
import { sharedTexts } from "../../platform/share.fake";
import { slotLabel, todayIso } from "../../service/api";
import { json, stubNetwork, type Call, type Reply } from "../../test/network";
import { openApp } from "../../test/openApp";
import { standInRoutes } from "../../test/standIns";
import { ComplexesScreen } from "./ComplexesScreen";
import { ComplexScreen } from "./ComplexScreen";
import { addDays } from "../../components/calendarDays";

const SPORTS = [
  { id: "1", name: "Fútbol", slug: "futbol" },
  { id: "3", name: "Pádel", slug: "padel" },
];
/**
 * Offers both sports, so each sport name appears in the complex row as well as on a chip.
 */
const COMPLEX = {
  id: "k1",
  name: "La Redonda",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  capacity: 80,
  photos: [{ id: "p1", url: "/uploads/p1.webp" }],
  sports: [
    { id: "1", slug: "futbol", name: "Fútbol" },
    { id: "3", slug: "padel", name: "Pádel" },
  ],
};
/**
 * The price is in cents: 1,200,000 is shown as "$ 12.000" in the texts below.
 */
const SLOT = {
  courtId: "c1",
  complexId: "k1",
  startsAt: "2027-03-02T19:00:00.000-03:00",
  endsAt: "2027-03-02T20:00:00.000-03:00",
  priceCents: 1_200_000,
  complexName: "La Redonda",
  courtName: "Cancha 1",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  sportSlug: "futbol",
};
/**
 * The dialog and the shared text both start with this line, so the tests build it once from the
 * slot.
 */
const SUMMARY = `La Redonda · Cancha 1 · ${slotLabel(SLOT.startsAt)} · $ 12.000`;

/**
 * An override is a fixed reply or a function. The function is needed when the answer changes
 * during a test, depends on the query or has to be held back.
 */
type Overrides = Partial<Record<string, Reply | ((request: Call) => Reply | Promise<Reply>)>>;

/** The service as the finder sees it; a key "GET /path" (path without query) overrides one call. */
function service(overrides: Overrides = {}) {
  // Overrides are looked up on every request, before the defaults. The query is cut off first, so
  // "/slots?sport=futbol" matches "GET /slots", while "/slots/taken" keeps a key of its own.
  return stubNetwork((request) => {
    const key = `${request.method} ${request.path.split("?")[0]}`;
    const override = overrides[key];
    if (override) return typeof override === "function" ? override(request) : override;
    switch (key) {
      case "GET /complexes":
        return json(200, [COMPLEX]);
      case "GET /sports":
        return json(200, SPORTS);
      case "GET /slots":
        return json(200, [SLOT]);
      case "GET /slots/taken":
        return json(200, []);
      case "GET /watches/mine":
        return json(200, []);
      case "GET /bookings/mine":
        return json(200, []);
      case "GET /leaderboards/teams":
      case "GET /leaderboards/scorers":
        return json(200, []);
      case "POST /bookings":
        return json(201, { id: "b1", status: "PENDING" });
      default:
        return undefined;
    }
  });
}

/**
 * Serves the tests on real time. Those with fake timers set up their own, because its waits
 * between events need the faked clock to be moved along.
 */
const user = userEvent.setup();
// For the tests that move the clock.
const FINDER_ROUTES = standInRoutes({ "(tabs)/index": ComplexesScreen, "(tabs)/complejo/[id]": ComplexScreen });
// A complex row names its sports too; the chips come first, above the rows.
const chip = (name: string) => screen.getAllByRole("button", { name })[0]!;
/**
 * Gives null when the card is absent instead of throwing, so it serves for both presence and
 * absence.
 */
const slotCard = () => screen.queryByText(`${slotLabel(SLOT.startsAt)} · $ 12.000`);

/**
 * Waiting for the complex row means the first list is in before a test acts. A test whose list is
 * empty cannot use this and calls `openApp` itself.
 */
async function openFinder(role: Role | null = null, routes?: typeof FINDER_ROUTES) {
  await openApp({ url: "/", role, routes });
  await screen.findByText("La Redonda");
}

// Both records belong to shared modules. The array is emptied in place because the fake goes on
// writing to that same array.
beforeEach(() => {
  clearAlerts();
  sharedTexts.length = 0;
});

describe("finding free slots", () => {
  test("a chosen sport, day and hour ask for that filter and show its slots in full", async () => {
    const network = service();
    await openFinder();
    const today = todayIso();
    await user.press(chip("Fútbol"));
    await screen.findByText(`${slotLabel(SLOT.startsAt)} · $ 12.000`);
    expect(screen.getByText("La Redonda · Cancha 1")).toBeOnTheScreen();
    // The slot card and the complex row both give the address.
    expect(screen.getAllByText("Av. Siempre Viva 742 · Córdoba")).toHaveLength(2);
    await user.press(chip("Mañana"));
    await user.press(chip("18:00"));
    await user.press(chip("Cualquier hora"));
    // The question mark keeps "/slots/taken" requests out of the comparison.
    const slotCalls = network.paths().filter((path) => path.startsWith("/slots?"));
    // One request per press: the sport alone with today, then tomorrow's date, then `hour=18`
    // added, then the hour dropped again.
    expect(slotCalls).toEqual([
      `/slots?sport=futbol&date=${today}`,
      `/slots?sport=futbol&date=${addDays(today, 1)}`,
      `/slots?sport=futbol&date=${addDays(today, 1)}&hour=18`,
      `/slots?sport=futbol&date=${addDays(today, 1)}`,
    ]);
  });

  test("the chips that are on follow the choices", async () => {
    service();
    await openFinder();
    // The comparison with true makes a chip without a selected state count as off, so the lists
    // hold plain booleans.
    const on = (name: string) => chip(name).props.accessibilityState?.selected === true;
    expect([on("Hoy"), on("Mañana"), on("Cualquier hora"), on("Fútbol")]).toEqual([true, false, true, false]);
    await user.press(chip("Pádel"));
    await user.press(chip("Mañana"));
    await user.press(chip("21:00"));
    expect([on("Hoy"), on("Mañana"), on("Cualquier hora"), on("21:00"), on("Pádel")]).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
  });

  // Tells "not asked yet" apart from "asked and found nothing": the empty text would be misleading
  // before a sport is chosen.
  test("without a sport nothing is asked for slots and no empty-filter text shows", async () => {
    const network = service();
    await openFinder();
    await user.press(chip("Mañana"));
    // No question mark here, so this covers the taken slots too.
    expect(network.paths().some((path) => path.startsWith("/slots"))).toBe(false);
    expect(screen.queryByText("No hay turnos libres con ese filtro.")).toBeNull();
  });

  test("pressing the chosen sport again clears its slots at once", async () => {
    service();
    await openFinder();
    await user.press(chip("Fútbol"));
    await screen.findByText("La Redonda · Cancha 1");
    await user.press(chip("Fútbol"));
    // Checked right after the press, with no wait for a reply, because the old slots must go
    // without one.
    expect(slotCard()).toBeNull();
    expect(screen.queryByText("No hay turnos libres con ese filtro.")).toBeNull();
  });

  test("a sport without free slots says so", async () => {
    service({ "GET /slots": json(200, []) });
    await openFinder();
    await user.press(chip("Pádel"));
    expect(await screen.findByText("No hay turnos libres con ese filtro.")).toBeOnTheScreen();
  });

  test("a failed slot load keeps the slots on show and says nothing", async () => {
    let fail = false;
    // `fail` is read when a request arrives, so the first load succeeds and the later one is
    // refused.
    service({ "GET /slots": () => (fail ? json(500, { message: "Caído" }) : json(200, [SLOT])) });
    await openFinder();
    await user.press(chip("Fútbol"));
    await screen.findByText("La Redonda · Cancha 1");
    fail = true;
    await user.press(chip("Mañana"));
    // Lets the failed reply be handled first. Without it the checks could pass merely because
    // nothing had happened yet.
    await act(async () => undefined);
    expect(slotCard()).toBeOnTheScreen();
    expect(screen.queryByText("Caído")).toBeNull();
  });
});

describe("past midnight with the finder open", () => {
  test("the chosen day stays the old date, so neither Hoy nor Mañana is on until pressed", async () => {
    // One minute before midnight at offset -03:00. Moving the clock two minutes on gives 00:01 on
    // 2 March while the finder stays open.
    jest.useFakeTimers({ now: new Date("2027-03-01T23:59:00-03:00"), advanceTimers: true });
    try {
      const late = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const network = service();
      await openFinder(null, FINDER_ROUTES);
      await act(async () => jest.advanceTimersByTime(2 * 60_000));
      await late.press(chip("Pádel"));
      // The choice is still 1 March, while Hoy now stands for the 2nd and Mañana for the 3rd, so
      // neither matches.
      expect(chip("Hoy")).not.toBeSelected();
      expect(chip("Mañana")).not.toBeSelected();
      await late.press(chip("Hoy"));
      expect(chip("Hoy")).toBeSelected();
      // The sport press still asks for the old date; pressing Hoy moves the request to the new
      // one.
      expect(network.paths().filter((p) => p.startsWith("/slots?"))).toEqual([
        "/slots?sport=padel&date=2027-03-01",
        "/slots?sport=padel&date=2027-03-02",
      ]);
    } finally {
      // Runs even when a check fails, or the tests after this one would inherit the faked clock.
      jest.useRealTimers();
    }
  });
});

describe("the complex list", () => {
  test("each row shows the complex and opens its page", async () => {
    // The complex page asks for its own fuller record, which the defaults do not serve.
    service({ "GET /complexes/k1": json(200, { ...COMPLEX, description: "", phone: "" }) });
    await openFinder();
    expect(screen.getByText("Av. Siempre Viva 742 · Córdoba")).toBeOnTheScreen();
    expect(screen.getByText("Capacidad 80")).toBeOnTheScreen();
    // One match is the sport chip, so more than one proves that the row names the sport as well.
    expect(screen.getAllByText("Pádel").length).toBeGreaterThan(1);
    await user.press(screen.getByText("La Redonda"));
    // The page title is the name in capitals, which tells it apart from the list row.
    expect(await screen.findByRole("header", { name: "LA REDONDA" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/complejo/k1");
  });

  test("with no approved complexes the list says they will show here", async () => {
    service({ "GET /complexes": json(200, []) });
    // `openFinder` would wait in vain here, since no row ever carries the name.
    await openApp({ url: "/" });
    expect(await screen.findByText("Cuando haya complejos aprobados, aparecen acá.")).toBeOnTheScreen();
  });

  // A search of blanks counts as no search, so the path has no `q`. Otherwise the outer spaces are
  // trimmed and the inner one is sent as %20.
  test.each([
    ["   ", "/complexes"],
    [" La Redonda ", "/complexes?q=La%20Redonda"],
  ])("the search %j asks for %s, as typed and with the search key", async (text, path) => {
    const network = service();
    await openFinder();
    await user.type(screen.getByPlaceholderText("Buscar complejo"), text, { submitEditing: true });
    const asked = network.paths().filter((p) => p.startsWith("/complexes"));
    // The last two requests stand for the final typed text and the search key, and both must carry
    // the trimmed search.
    expect(asked.at(-1)).toBe(path);
    expect(asked.at(-2)).toBe(path);
  });

  // A refusal brings its own message to the screen; a network failure has none meant for the
  // player, so the finder's own text is expected.
  test.each([
    ["the service's refusal", json(503, { message: "Servicio en mantenimiento" }), "Servicio en mantenimiento"],
    ["a network failure", new TypeError("Network request failed"), "No se pudieron cargar los complejos"],
  ])("%s shows in the error line and keeps the list", async (_case, failure, text) => {
    let fail = false;
    service({ "GET /complexes": () => (fail ? failure : json(200, [COMPLEX])) });
    await openFinder();
    // Switched after the first load, so there is a list on show for the failure to leave alone.
    fail = true;
    await user.type(screen.getByPlaceholderText("Buscar complejo"), "x");
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText("La Redonda")).toBeOnTheScreen();
  });
});

describe("pulling the list down", () => {
  // The pull gesture has no role or text of its own; the list's refresh control stands for it.
  const indicator = () => screen.UNSAFE_getByType(RefreshControl);

  test("reloads complexes and sports only, and with a failing service ends showing the error", async () => {
    let fail = false;
    const network = service({
      "GET /complexes": () => (fail ? json(503, { message: "Servicio en mantenimiento" }) : json(200, [COMPLEX])),
    });
    await openFinder();
    await user.press(chip("Fútbol"));
    await screen.findByText("La Redonda · Cancha 1");
    fail = true;
    // Marks where the refresh begins, so the loads made on opening are left out of the comparison.
    const before = network.calls.length;
    await act(async () => fireEvent(indicator(), "refresh"));
    expect(await screen.findByText("Servicio en mantenimiento")).toBeOnTheScreen();
    // The spinner must stop after a failure too, not just after a full reload.
    expect(indicator().props.refreshing).toBe(false);
    // Leaderboards are asked for on a timer and may fall into this stretch by chance, so they are
    // left out.
    const asked = network.calls.slice(before).map((r) => r.path).filter((p) => !p.startsWith("/leaderboards"));
    // Sorted because the two requests may go out in either order. A sport is chosen, yet no slots
    // request is expected.
    expect(asked.sort()).toEqual(["/complexes", "/sports"]);
  });
});

describe("the leaderboard teaser", () => {
  // The rating is shown rounded, 1264.4 as 1264. A scorer with 0 goals is passed over even when
  // first in the list, and the invitation appears when there is neither a team nor a goal.
  test.each([
    [
      "the best team and the first scorer with goals",
      [{ name: "Los Pumas", elo: 1264.4 }, { name: "Otro", elo: 1100 }],
      [{ displayName: "Nadie", goals: 0 }, { displayName: "Leo Gómez", goals: 7 }],
      ["Mejor equipo: Los Pumas · 1264", "Goleador: Leo Gómez · 7 goles"],
    ],
    ["teams but only scorers without goals", [{ name: "Los Pumas", elo: 1200 }], [{ displayName: "Nadie", goals: 0 }], ["Mejor equipo: Los Pumas · 1200"]],
    ["no teams and no goals", [], [], ["Todavía no hay equipos ni goles. El primero queda arriba."]],
  ])("with %s the callout reads as expected", async (_case, teams, scorers, lines) => {
    service({ "GET /leaderboards/teams": json(200, teams), "GET /leaderboards/scorers": json(200, scorers) });
    await openFinder();
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
    // Counts which kinds of line are on show, so an extra one fails the test. In the second case
    // just the team line matches, giving 1 for 1 expected line.
    const shown = ["Mejor equipo: ", "Goleador: ", "Todavía no hay equipos"].filter(
      (start) => screen.queryByText(new RegExp(`^${start}`)) !== null,
    );
    expect(shown).toHaveLength(lines.length);
  });

  test("failing leaderboards leave the callout as it was, without an error", async () => {
    // One refused list is enough for this case; the scorers still answer with an empty list.
    service({ "GET /leaderboards/teams": json(500, { message: "Caído" }) });
    await openFinder();
    expect(screen.getByText("Todavía no hay equipos ni goles. El primero queda arriba.")).toBeOnTheScreen();
    expect(screen.queryByText("Caído")).toBeNull();
  });

  test("is asked again every 2 seconds while the tab is shown, and not once another screen is", async () => {
    jest.useFakeTimers();
    try {
      const timed = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      // Read on each request, so changing it makes the next poll bring a different team.
      let best = "Los Pumas";
      const network = service({ "GET /leaderboards/teams": () => json(200, [{ name: best, elo: 1200 }]) });
      await openFinder(null, FINDER_ROUTES);
      await screen.findByText("Mejor equipo: Los Pumas · 1200");
      best = "Las Águilas";
      await act(async () => jest.advanceTimersByTime(2000));
      expect(await screen.findByText("Mejor equipo: Las Águilas · 1200")).toBeOnTheScreen();
      await timed.press(screen.getByText("La Redonda"));
      // This heading is drawn whether or not the complex has loaded, so the test needs no answer
      // for that page.
      await screen.findByText("Elige la disciplina");
      // Counted after the other screen is up, so polls made before leaving do not matter.
      const asked = network.paths().filter((p) => p.startsWith("/leaderboards/teams")).length;
      // Time for three more polls at the 2 second pace; the unchanged count shows that they
      // stopped.
      await act(async () => jest.advanceTimersByTime(6000));
      expect(network.paths().filter((p) => p.startsWith("/leaderboards/teams"))).toHaveLength(asked);
    } finally {
      jest.useRealTimers();
    }
  });

  // The same button leads elsewhere depending on the session: without one, both profile and team
  // go to registration, while the ranking is open to a visitor.
  test.each([
    ["signed out", null, "Crear perfil", "/registro"],
    ["signed out", null, "Armar equipo", "/registro"],
    ["signed in", "PLAYER" as const, "Crear perfil", "/perfil"],
    ["signed in", "PLAYER" as const, "Armar equipo", "/equipos"],
    ["signed out", null, "Ver ranking", "/ranking"],
  ])("%s, %s leads to %s", async (_case, role, label, path) => {
    service();
    await openFinder(role);
    await user.press(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe("asking for a slot", () => {
  // Goes as far as the press on the free slot and hands back the network, so each test looks just
  // at what follows.
  async function pressSlot(role: Role | null, overrides: Overrides = {}) {
    const network = service(overrides);
    await openFinder(role);
    await user.press(chip("Fútbol"));
    await user.press(await screen.findByText("La Redonda · Cancha 1"));
    return network;
  }

  test("a visitor is sent to sign in and nothing is requested", async () => {
    const network = await pressSlot(null);
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/ingresar");
    // Being sent to sign in must not leave a booking behind, and the next check makes sure no
    // dialog opened on the way.
    expect(network.paths("POST")).toEqual([]);
    expect(lastAlert()).toBeUndefined();
  });

  test.each(["OWNER", "ADMIN"] as const)("an account of role %s is told the requests are for players", async (role) => {
    const network = await pressSlot(role);
    expect(lastAlert()).toEqual({
      title: "Solo jugadores",
      message: "Las solicitudes de cancha son para cuentas de jugador.",
      buttons: [{ text: "OK" }],
    });
    // The dialog alone would not prove it: this shows that no request went out for these roles.
    expect(network.paths("POST")).toEqual([]);
  });

  test("a player sees the slot's summary and the three choices", async () => {
    await pressSlot("PLAYER");
    const dialog = lastAlert();
    expect(dialog?.title).toBe("Pedir este turno");
    expect(dialog?.message).toBe(
      `${SUMMARY}\n\nQueda en espera hasta que el complejo lo reserva. Puedes cancelarlo mientras no esté ocupado.`,
    );
    // A button without a style counts as "default", so the comparison does not depend on whether
    // it was spelled out.
    expect(dialog?.buttons.map((b) => [b.text, b.style ?? "default"])).toEqual([
      ["Volver", "cancel"],
      ["Compartir", "default"],
      ["Pedir", "default"],
    ]);
  });

  test("sharing hands the summary to the share sheet and requests nothing", async () => {
    const network = await pressSlot("PLAYER");
    await act(async () => pressAlertButton("Compartir"));
    // The shared text ends differently from the dialog: it leaves out the advice on cancelling,
    // which is meant for the player who asks.
    expect(sharedTexts).toEqual([`${SUMMARY}. Queda en espera hasta que el complejo lo confirma.`]);
    expect(network.paths("POST")).toEqual([]);
  });

  test("a sent request waits, says so and reloads the free slots", async () => {
    const network = await pressSlot("PLAYER");
    // Taken before the request, so the check at the end can demand exactly one more load.
    const slotLoads = network.paths().filter((p) => p.startsWith("/slots?")).length;
    await act(async () => pressAlertButton("Pedir"));
    const post = network.calls.find((r) => r.method === "POST");
    // The body names the court and the start; together with the token that is what the test
    // requires of a booking.
    expect(post).toMatchObject({ path: "/bookings", token: "tok-PLAYER", body: { courtId: "c1", startsAt: SLOT.startsAt } });
    expect(lastAlert()).toMatchObject({ title: "En espera", message: "El complejo te avisa cuando lo reserva." });
    expect(network.paths().filter((p) => p.startsWith("/slots?"))).toHaveLength(slotLoads + 1);
  });

  test("a request answered after the filter changed reloads the slots of the filter on show", async () => {
    // Holds the function that lets the reply go. The promise runs its setup at once, so the empty
    // start value is replaced before anyone calls it.
    let answerRequest = () => undefined as void;
    const request = new Promise<Reply>((resolve) => {
      answerRequest = () => resolve(json(201, { id: "b1", status: "PENDING" }));
    });
    // Slots answer by sport: none for pádel, one for any other. A reload with the old filter would
    // therefore bring the fútbol card back.
    const network = await pressSlot("PLAYER", {
      "POST /bookings": () => request,
      "GET /slots": ({ path }) => json(200, path.includes("sport=padel") ? [] : [SLOT]),
    });
    await act(async () => pressAlertButton("Pedir"));
    await user.press(chip("Pádel"));
    expect(await screen.findByText("No hay turnos libres con ese filtro.")).toBeOnTheScreen();
    // The booking is answered only now, after the player has moved to pádel.
    await act(async () => answerRequest());
    expect(lastAlert()?.title).toBe("En espera");
    // The reload must use the filter on show at this moment, not the one in force when the request
    // was sent.
    expect(network.paths().filter((p) => p.startsWith("/slots?")).at(-1)).toContain("sport=padel");
    expect(slotCard()).toBeNull();
    expect(screen.getByText("No hay turnos libres con ese filtro.")).toBeOnTheScreen();
  });

  // A refusal shows the service's words; a network failure falls back to the plain "Error".
  test.each([
    ["the service's refusal", json(409, { message: "Ese horario ya fue pedido." }), "Ese horario ya fue pedido."],
    ["a network failure", new TypeError("Network request failed"), "Error"],
  ])("%s ends in the dialog \"No se envió\" and the slot stays", async (_case, failure, text) => {
    await pressSlot("PLAYER", { "POST /bookings": failure });
    await act(async () => pressAlertButton("Pedir"));
    expect(lastAlert()).toMatchObject({ title: "No se envió", message: text });
    expect(screen.getByText("La Redonda · Cancha 1")).toBeOnTheScreen();
  });
});

describe("slots other players asked for", () => {
  // An hour later than the free slot and under another court name, so the two cards can be told
  // apart although `courtId` is the same.
  const TAKEN = { ...SLOT, startsAt: "2027-03-02T20:00:00.000-03:00", courtName: "Cancha 2", state: "waiting" };
  // Shares its court id and start with the taken slot, the same pair that joining sends.
  const WATCH = { id: "w1", courtId: "c1", complexId: "k1", complexName: "La Redonda", courtName: "Cancha 2", sportSlug: "futbol", startsAt: TAKEN.startsAt };

  // The overrides are spread last, so a test can still replace the taken slots given here.
  async function openTaken(role: Role | null, overrides: Overrides = {}) {
    const network = service({ "GET /slots/taken": json(200, [TAKEN]), ...overrides });
    await openFinder(role);
    await user.press(chip("Fútbol"));
    await screen.findByText("La Redonda · Cancha 2");
    return network;
  }

  test("show under the free ones with the filter's query, each offering “Avisarme si se libera”", async () => {
    const network = await openTaken("PLAYER");
    expect(network.paths().filter((p) => p.startsWith("/slots/taken"))).toEqual([`/slots/taken?sport=futbol&date=${todayIso()}`]);
    expect(screen.getByText("Pedidos por otros jugadores. Si se libera alguno, te avisamos.")).toBeOnTheScreen();
    expect(screen.getByText(`${slotLabel(TAKEN.startsAt)} · En espera`)).toBeOnTheScreen();
    // Exactly one button: the free slot on the same screen must not offer the waiting list.
    expect(screen.getAllByRole("button", { name: "Avisarme si se libera" })).toHaveLength(1);
  });

  test("one press joins the list, and one more leaves it", async () => {
    // Plays the service's memory: joining and leaving switch it, and the list of watches answers
    // from it.
    let waiting = false;
    const network = await openTaken("PLAYER", {
      "GET /watches/mine": () => json(200, waiting ? [WATCH] : []),
      "POST /watches": () => {
        waiting = true;
        return json(201, WATCH);
      },
      "POST /watches/w1/leave": () => {
        waiting = false;
        return json(200, { id: "w1", left: true });
      },
    });
    await user.press(screen.getByRole("button", { name: "Avisarme si se libera" }));
    expect(network.calls.find((c) => c.method === "POST")).toMatchObject({ path: "/watches", body: { courtId: "c1", startsAt: TAKEN.startsAt } });
    expect(lastAlert()).toMatchObject({ title: "Te avisamos", message: "Si el turno se libera te llega un aviso. Lo reserva el primero que lo pida." });
    const leave = await screen.findByRole("button", { name: "Dejar de esperar" });
    expect(screen.getByText("Te avisamos si se libera")).toBeOnTheScreen();
    await user.press(leave);
    // Both writes in order, with the second addressed to the watch's own id.
    expect(network.paths("POST")).toEqual(["/watches", "/watches/w1/leave"]);
    expect(await screen.findByRole("button", { name: "Avisarme si se libera" })).toBeOnTheScreen();
  });

  // Two taken slots share a start and differ in court. The player's booking is on c1 at that hour,
  // so that one is hidden and the one on c3 stays.
  test("the player's own requests are not among them", async () => {
    service({
      "GET /slots/taken": json(200, [TAKEN, { ...TAKEN, courtName: "Cancha 3", courtId: "c3" }]),
      "GET /bookings/mine": json(200, [{ id: "b1", courtId: "c1", complexName: "La Redonda", courtName: "Cancha 2", startsAt: TAKEN.startsAt, status: "PENDING", statusLabel: "En espera" }]),
    });
    await openFinder("PLAYER");
    await user.press(chip("Fútbol"));
    await screen.findByText("La Redonda · Cancha 3");
    expect(screen.queryByText("La Redonda · Cancha 2")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Avisarme si se libera" })).toHaveLength(1);
  });

  test("a visitor is sent to sign in, and nothing is asked of the lists", async () => {
    const network = await openTaken(null);
    await user.press(screen.getByRole("button", { name: "Avisarme si se libera" }));
    expect(await screen.findByRole("header", { name: "INGRESAR" })).toBeOnTheScreen();
    // Covers reading the list as well as joining it, since either would need a session.
    expect(network.paths().filter((p) => p.startsWith("/watches"))).toEqual([]);
  });

  test("choosing no sport clears them with the free ones", async () => {
    await openTaken("PLAYER");
    await user.press(chip("Fútbol"));
    // The heading over the taken slots has to go with them, as the next check demands.
    expect(screen.queryByText("La Redonda · Cancha 2")).toBeNull();
    expect(screen.queryByText("Pedidos por otros jugadores. Si se libera alguno, te avisamos.")).toBeNull();
  });
});
