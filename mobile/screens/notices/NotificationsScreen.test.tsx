/*
 * Drives the notifications screen through the opened app against a stubbed network and a fake
 * clock. Each test sets the notices the stub will serve, opens the screen, advances time to
 * trigger polls or presses a notice, then looks at the drawn text, the recorded calls and the
 * route. The list and the read marks are shared variables, so they are set again before each test.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { rememberPlace } from "../../components/lastPlace";
import { json, stubNetwork, type Network } from "../../test/network";
import { go, openApp } from "../../test/openApp";

/**
 * Builds an unread booking notice; `extra` is spread last, so a test can override any of these
 * fields.
 */
const notice = (id: string, extra: object = {}) => ({
  id,
  kind: "BOOKING",
  refId: "b1",
  chatId: null,
  title: `Turno ${id}`,
  body: "La Redonda · Cancha 1 · 26/12 19:00: el complejo reservó tu turno.",
  createdAt: "2026-12-24T18:05:33.120-03:00",
  read: false,
  ...extra,
});

let network: Network;
/**
 * The stub reads this variable at call time, so a test may assign another list before it opens the
 * screen.
 */
let items: object[];
const readMarks: string[] = [];

/**
 * Runs inside act so that state changes caused by timers and answered promises are drawn before
 * the next assertion. With 0 it lets what is already due finish without reaching the next poll.
 */
async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // 21:10 UTC is 18:10 at -03:00, about five minutes after the notices were written.
  jest.useFakeTimers({ now: new Date("2026-12-24T21:10:00.000Z") });
  // The array is a constant shared with the stub's handler, so it is emptied in place.
  readMarks.length = 0;
  // One unread and one read notice, so the dot test can tell them apart.
  items = [notice("n1"), notice("n2", { kind: "TEAM", refId: null, read: true, title: "Equipo sin id" })];
  network = stubNetwork((call) => {
    if (call.method === "GET" && call.path === "/notifications") return json(200, { items });
    const read = /^\/notifications\/([^/]+)\/read$/.exec(call.path);
    if (call.method === "POST" && read) {
      readMarks.push(read[1]!);
      return json(200, { id: read[1], read: true });
    }
    return undefined;
  });
});
afterEach(() => jest.useRealTimers());

/** Opens the screen; the stored session arrives after the first draw and lists at once. */
async function openNotices(role: "PLAYER" | null = "PLAYER") {
  await openApp({ url: "/notificaciones", role });
  await wait();
}

const unreadDots = () => screen.queryAllByLabelText("Sin leer");
const listCalls = () => network.paths("GET").filter((p) => p === "/notifications").length;

describe("the notifications screen", () => {
  test("lists the notices in the service's order, with the moment and an unread dot", async () => {
    await openNotices();
    expect(screen.getByRole("header", { name: "NOTIFICACIONES" })).toBeOnTheScreen();
    expect(screen.getByText("Avisos")).toBeOnTheScreen();
    const titles = screen.getAllByText(/^(Turno n1|Equipo sin id)$/).map((t) => t.props.children);
    expect(titles).toEqual(["Turno n1", "Equipo sin id"]);
    // Both notices share one createdAt, and its hour is shown as written, 18:05, without
    // conversion to the device's zone.
    expect(screen.getAllByText("24/12/2026 18:05")).toHaveLength(2);
    expect(unreadDots()).toHaveLength(1);
  });

  test("signed out it shows the heading and the empty text, and asks nothing", async () => {
    await openNotices(null);
    expect(screen.getByRole("header", { name: "NOTIFICACIONES" })).toBeOnTheScreen();
    expect(screen.getByText("Cuando te llegue una solicitud, una invitación o un mensaje, el aviso aparece acá.")).toBeOnTheScreen();
    expect(network.calls).toEqual([]);
  });

  test("reloads every 2 seconds while shown and stops when left", async () => {
    await openNotices();
    // The count after opening is the baseline, so the test does not depend on how many loads
    // opening takes.
    const first = listCalls();
    await wait(2000);
    expect(listCalls()).toBe(first + 1);
    await go("/ranking");
    // Three poll periods pass on the other screen; the count must not move.
    await wait(6000);
    expect(listCalls()).toBe(first + 1);
  });

  test("each load polls the unread counts at once", async () => {
    await openNotices();
    const polls = network.inboxPolls();
    await wait(2000);
    // The provider's own tick and the refresh after the load.
    expect(network.inboxPolls()).toBeGreaterThanOrEqual(polls + 2);
  });

  test("opening a notice marks it read, refreshes the counts and opens its screen", async () => {
    await openNotices();
    const polls = network.inboxPolls();
    fireEvent.press(screen.getByText("Turno n1"));
    await wait();
    expect(readMarks).toEqual(["n1"]);
    // The mark itself is followed by a refresh of the counts, without waiting for the next tick.
    expect(network.inboxPolls()).toBeGreaterThan(polls);
    expect(await screen.findByRole("header", { name: "Tu carta" })).toBeOnTheScreen();
  });

  test("a freed slot's notice opens that court calendar on that day", async () => {
    // For a FREED notice the ids carry a place: refId is the complex, and chatId holds the sport
    // and the day. "futbol/2027-03-05" must end as the path /complejo/k1/futbol with 05/03/2027 in
    // the calendar's text.
    items = [notice("n3", { kind: "FREED", refId: "k1", chatId: "futbol/2027-03-05", title: "Se liberó un turno" })];
    await openNotices();
    fireEvent.press(screen.getByText("Se liberó un turno"));
    await wait();
    expect(await screen.findByRole("header", { name: "RESERVA" })).toBeOnTheScreen();
    expect(screen).toHavePathname("/complejo/k1/futbol");
    expect(screen.getByText("Horarios del 05/03/2027. Hasta 6 meses de anticipación.")).toBeOnTheScreen();
  });

  test("a notice that opens nothing is marked read and the screen stays, also when the mark fails", async () => {
    items = [notice("n3", { kind: "TEAM", refId: null, title: "Equipo sin id" })];
    // The list still loads, but the read mark and the other calls get a 500.
    network = stubNetwork((call) => (call.method === "GET" && call.path === "/notifications" ? json(200, { items }) : { status: 500, body: "{}" }));
    await openNotices();
    expect(unreadDots()).toHaveLength(1);
    fireEvent.press(screen.getByText("Equipo sin id"));
    await wait();
    // The dot goes because the screen marks its own copy even after a failed request; no poll has
    // run since to bring the unread state back.
    expect(unreadDots()).toHaveLength(0);
    expect(screen.getByRole("header", { name: "NOTIFICACIONES" })).toBeOnTheScreen();
  });

  test("a remembered place is offered to go back to, in plain Spanish", async () => {
    // The label starts with "el", which the button must contract: "Volver al ranking", not "a el
    // ranking".
    rememberPlace({ label: "el ranking", href: "/ranking" });
    await openNotices();
    fireEvent.press(screen.getByRole("button", { name: "Volver al ranking" }));
    expect(await screen.findByRole("header", { name: "RANKING" })).toBeOnTheScreen();
  });

  test("a failed load keeps the list on show", async () => {
    await openNotices();
    items = undefined as never;
    // From here the list request gets no answer from the stub, so the tick at 2000 ms fails and
    // the notices already drawn must stay.
    network = stubNetwork(() => undefined);
    await wait(2000);
    expect(screen.getByText("Turno n1")).toBeOnTheScreen();
  });
});
