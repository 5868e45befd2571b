import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";
import { serviceCalls, type Person } from "../src/serviceCalls";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "vera@tarvuna.test", password: "duena-clave-1", fullName: "Vera Dueña" };
const PLAYER = { email: "ulises@tarvuna.test", password: "jugador-clave-1", fullName: "Ulises Apurado" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");
// The service looks for unanswered requests once a minute, and the slot begins within one.
const EXPIRY_WAIT_MS = 150_000;

/** Today on the complexes' clock and the minute of the day there. */
function clockThere(): { today: string; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return { today: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

describe("a request the complex never answers expires when its slot begins", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let complexId: string;
  let playerToken: string;
  let bookingId: string;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each journey reads the fields it set up
  const call = (method: string, path: string, body?: unknown, token?: string) => serviceCalls(system).call<any>(method, path, body, token);
  const account = (who: Person, role: "PLAYER" | "OWNER") => serviceCalls(system).account(who, role);

  beforeAll(async () => {
    system = await startSystem({ env: { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } });
    browser = await openBrowser();
    page = await phonePage(browser);
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (name: string) => seen(page.getByRole("button", { name, exact: true }));
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const picture = async (name: string, scrolledTo?: Locator) => {
    await scrolledTo?.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };
  const signIn = async (who: Person) => {
    await page.goto(`${system.url}/ingresar`);
    await seen(page.getByPlaceholder("Email", { exact: true })).fill(who.email);
    await seen(page.getByPlaceholder("Contraseña", { exact: true })).fill(who.password);
    await button("Entrar").click();
    await shows(text(who.fullName));
  };

  it("a player asks for a slot that begins within the minute, at a court set up through the service", async () => {
    // Fifteen-minute slots from the next minute on. The last quarter hour of the day has no room
    // for one, so a run that starts then waits for the complexes' midnight instead of failing.
    let { today, minute } = clockThere();
    if (minute + 1 + 15 > 1440) {
      await new Promise((resolve) => setTimeout(resolve, (1440 - minute + 1) * 60_000));
      ({ today, minute } = clockThere());
    }
    const openMinute = minute + 1;
    const ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    complexId = (await call("POST", "/complexes", { name: "Sin Respuesta", address: "Calle 3", city: "Salta", capacity: 20 }, ownerToken)).id;
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin.accessToken);
    const court = await call("POST", `/complexes/${complexId}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5" }, ownerToken);
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute, closeMinute: openMinute + 15, slotMinutes: 15, priceCents: 800_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, ownerToken);
    const { slots } = await call("GET", `/courts/${court.id}/availability?date=${today}`);
    expect(slots).toHaveLength(1);
    bookingId = (await call("POST", "/bookings", { courtId: court.id, startsAt: slots[0].startsAt }, playerToken)).id;
  }, 20 * 60_000);

  it(
    "once the slot has begun the service closes the request as expired and tells the player",
    async () => {
      await expect
        .poll(async () => (await call("GET", "/bookings/mine", undefined, playerToken)).map((b: { status: string }) => b.status), {
          timeout: EXPIRY_WAIT_MS,
          interval: 2_000,
        })
        .toEqual(["EXPIRED"]);
      const { items } = await call("GET", "/notifications", undefined, playerToken);
      expect(items.map((n: { kind: string; refId: string; title: string }) => [n.kind, n.refId, n.title])).toEqual([["BOOKING", bookingId, "Solicitud vencida"]]);
    },
    EXPIRY_WAIT_MS + 30_000,
  );

  it("the player reads it in the notices and on My card, where it offers nothing to press", async () => {
    await signIn(PLAYER);
    await button("Notificaciones").click();
    const notice = text("Solicitud vencida");
    await shows(notice);
    await shows(seen(page.getByText(/^Sin Respuesta · Cancha 1 · .*: el complejo no respondió antes del turno\.$/)));
    await notice.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/perfil");
    await shows(seen(page.getByText(/^\d{2}\/\d{2}, \d{2}:\d{2} · Vencido$/)));
    expect(await page.getByRole("button", { name: "Cancelar solicitud" }).count()).toBe(0);
    await picture("mi-carta-vencida.png", seen(page.getByText(/^\d{2}\/\d{2}, \d{2}:\d{2} · Vencido$/)));
  });

  it("the owner's desk shows it expired, without decisions, and the day's slot as an expired request", async () => {
    await button("Cerrar sesión").click();
    await signIn(OWNER);
    await page.goto(`${system.url}/mis-complejos/${complexId}`);
    await shows(text("Solicitudes y canchas"));
    await shows(seen(page.getByText(/^Vencido · \$/)));
    expect(await page.getByRole("button", { name: "Aceptar", exact: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Marcar ocupado", exact: true }).count()).toBe(0);
    // Today's slots come with the desk's first refresh.
    const slot = seen(page.getByText(/ · Solicitud vencida$/));
    await shows(slot, 10_000);
    await picture("escritorio-vencida.png", slot);
  });
});
