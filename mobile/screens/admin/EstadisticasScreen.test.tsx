/*
 * Opens the whole app at /estadisticas over a stubbed network and checks the charges, the payment
 * marks and the fee percentage. `answer` builds the reply from the month asked for, and `feeLabel`
 * is shared between the stub's two sides: a saved percentage shows up in the next answer for
 * "all". The clock is fake, so tests call wait() before they look at anything that depends on an
 * answer.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { lastAlert } from "../../platform/alerts.fake";
import { json, stubNetwork, type Network } from "../../test/network";
import { openApp } from "../../test/openApp";

let network: Network;
/**
 * The percentage reported for "all", kept as text so that "7,5" comes back with its comma.
 */
let feeLabel: string;

/**
 * A complex with one court that has rentals and one without. Amounts are in cents: 2_934_500 is
 * drawn as $ 29.345 and 293_500 as $ 2.935. `extra` overrides fields at the top level only.
 */
const row = (extra: object = {}) => ({
  id: "k1",
  name: "Norte",
  ownerName: "Ana Dueña",
  city: "Córdoba",
  collectedCents: 2_934_500,
  rentals: 3,
  feeCents: 293_500,
  paid: false,
  excluded: 1,
  excludedCents: 500_000,
  courts: [
    {
      id: "c1",
      name: "Cancha 1",
      sportName: "Fútbol",
      active: false,
      rentals: 1,
      feeCents: 123_500,
      lines: [
        { id: "b1", counts: true, when: "05/11 10:00", playerName: "Pablo Pérez", statusLabel: "Ocupado", priceCents: 1_234_500, feeCents: 123_500 },
        { id: "b2", counts: false, when: "06/11 10:00", playerName: "Fuera", statusLabel: "Reservado", priceCents: 1, feeCents: 0 },
      ],
    },
    { id: "c2", name: "Cancha 2", sportName: "Pádel", active: true, rentals: 0, feeCents: 0, lines: [] },
  ],
  ...extra,
});

/**
 * Months other than "all" report 10, which lets a test tell the period's own percentage from the
 * current one. The null topCourt and the false `balanced` bring out the page's texts for those
 * cases.
 */
const answer = (month: string) => ({
  feeLabel: month === "all" ? feeLabel : "10",
  complexes: [row(), row({ id: "", name: "Sin id", feeCents: 0 })],
  totals: { feeCents: 293_500 },
  period: { label: month === "all" ? "Últimos 12 meses" : "noviembre de 2026", options: [{ key: "all", label: "Todo" }, { key: "2026-11", label: "noviembre de 2026" }] },
  topSport: { name: "Fútbol", rentals: 3 },
  topCourt: null,
  balanced: false,
  visits: {
    app: { today: 4, thisWeek: 9, lastWeek: 2 },
    web: { today: 1, thisWeek: 3, lastWeek: 0 },
    days: [{ day: "2026-12-24", label: "jue 24/12", app: 4, web: 0 }],
    max: 4,
  },
});

async function wait(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  feeLabel = "5";
  network = stubNetwork((call) => {
    // The month is what follows "=": "/admin/billing?month=2026-11" yields "2026-11".
    if (call.method === "GET" && call.path.startsWith("/admin/billing?month=")) return json(200, answer(decodeURIComponent(call.path.split("=")[1]!)));
    if (call.method === "POST" && call.path === "/admin/billing/paid") return json(200, { message: "ok" });
    if (call.method === "POST" && call.path === "/admin/fee") {
      const percent = (call.body as { percent: string }).percent;
      // Refuses before the assignment below, so an empty percentage leaves the stored one as it
      // was.
      if (percent === "") return json(400, { message: "Revisa el porcentaje." });
      feeLabel = percent;
      return json(200, { feeLabel: percent });
    }
    return undefined;
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Path and body of the POST requests, in the order they were sent.
 */
const posts = () => network.calls.filter((c) => c.method === "POST").map((c) => [c.path, c.body]);
/**
 * A function, so each use finds the field again and reads its value after the latest redraw.
 */
const field = () => screen.getByPlaceholderText("Porcentaje, por ejemplo 5");

describe("the statistics page", () => {
  test("a player sees only the refusal line", async () => {
    await openApp({ url: "/estadisticas", role: "PLAYER" });
    await wait();
    expect(screen.getByText("Solo el administrador ve las estadísticas.")).toBeOnTheScreen();
    expect(network.paths().filter((p) => p.startsWith("/admin"))).toEqual([]);
  });

  test("signed out it shows the page before any answer and asks nothing", async () => {
    await openApp({ url: "/estadisticas", role: null });
    await wait();
    expect(screen.getByText("Cargando.")).toBeOnTheScreen();
    // No admin request is made here, so this 5% is the page's own starting value and not the
    // stub's.
    expect(screen.getByText("Hoy es 5%. Cámbialo cuando quieras y el monto se recalcula solo.")).toBeOnTheScreen();
    expect(screen.queryByText("Todo")).toBeNull();
    expect(network.paths().filter((p) => p.startsWith("/admin"))).toEqual([]);
  });

  test("draws the period's charges, figures and the detail of an opened row", async () => {
    await openApp({ url: "/estadisticas", role: "ADMIN" });
    await wait();
    expect(network.paths()).toContain("/admin/billing?month=all");
    // Expected twice because the row "Sin id" changes only id, name and feeCents and inherits the
    // rest of the line.
    expect(screen.getAllByText("Ana Dueña · Córdoba · recaudó $ 29.345 · 3 arriendos")).toHaveLength(2);
    expect(screen.getByText("Total a cobrar $ 2.935")).toBeOnTheScreen();
    expect(field().props.value).toBe("5");
    expect(screen.getByText("Deporte más activo: Fútbol, 3 arriendos.")).toBeOnTheScreen();
    expect(screen.getByText("Todavía no hay una cancha arrendada en este período.")).toBeOnTheScreen();
    expect(screen.getByText("El detalle no cuadra. Revísalo antes de cobrar.")).toBeOnTheScreen();
    expect(screen.getByText("App 4")).toBeOnTheScreen();
    expect(screen.getByText("Página 0")).toBeOnTheScreen();
    // The row without id offers no payment buttons.
    expect(screen.getAllByText("Pagado")).toHaveLength(1);
    fireEvent.press(screen.getByText("Sin id"));
    fireEvent.press(screen.getByText("Norte"));
    await wait(60);
    // getByText fails on several matches, so this also proves that a single row is open after both
    // were pressed.
    expect(screen.getByText("Ocultar")).toBeOnTheScreen();
    // The last part comes from the excluded figures: 1 rental and 500_000 cents.
    expect(screen.getByText("3 arriendos · recaudó $ 29.345 · 1 fuera, $ 5.000")).toBeOnTheScreen();
    expect(screen.getByText("Cancha 1 · Fútbol · inactiva")).toBeOnTheScreen();
    // The 5% is feeLabel; 1_234_500 cents give $ 12.345 and the fee of 123_500 gives $ 1.235.
    expect(screen.getByText("05/11 10:00 · Pablo Pérez · Ocupado · $ 12.345 · 5% $ 1.235")).toBeOnTheScreen();
    // Line b2 has `counts: false` and must stay hidden. The pattern is case-sensitive, so "1
    // fuera" in the summary does not match it.
    expect(screen.queryByText(/Fuera/)).toBeNull();
    expect(screen.getByText("Sin arriendos en este período.")).toBeOnTheScreen();
  });

  test("a payment mark sends the selected period unchanged, also all", async () => {
    await openApp({ url: "/estadisticas", role: "ADMIN" });
    await wait();
    fireEvent.press(screen.getByText("Pagado"));
    await wait();
    // Selecting another period changes the month sent with the next mark from "all" to "2026-11".
    fireEvent.press(screen.getByText("noviembre de 2026"));
    await wait();
    fireEvent.press(screen.getByText("No pagado"));
    await wait();
    expect(posts()).toEqual([
      ["/admin/billing/paid", { complexId: "k1", month: "all", paid: true }],
      ["/admin/billing/paid", { complexId: "k1", month: "2026-11", paid: false }],
    ]);
  });

  test("switching the period drops a typed percentage for the period's own; saving sends the text as typed", async () => {
    await openApp({ url: "/estadisticas", role: "ADMIN" });
    await wait();
    fireEvent.changeText(field(), "8");
    fireEvent.press(screen.getByText("noviembre de 2026"));
    await wait();
    // The typed 8 was never saved; 10 is what the stub reports for November.
    expect(field().props.value).toBe("10");
    fireEvent.press(screen.getByText("Todo"));
    await wait();
    fireEvent.changeText(field(), "7,5");
    fireEvent.press(screen.getByText("Guardar porcentaje"));
    await wait();
    expect(posts()).toEqual([["/admin/fee", { percent: "7,5" }]]);
    expect(field().props.value).toBe("7,5");
    expect(screen.getByText("Hoy es 7,5%. Cámbialo cuando quieras y el monto se recalcula solo.")).toBeOnTheScreen();
    // The page does not stop an empty percentage itself: it is sent, and the service's refusal
    // appears in the alert.
    fireEvent.changeText(field(), "");
    fireEvent.press(screen.getByText("Guardar porcentaje"));
    await wait();
    expect(lastAlert()).toMatchObject({ title: "Porcentaje", message: "Revisa el porcentaje." });
  });
});
