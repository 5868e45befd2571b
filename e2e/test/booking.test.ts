import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";
import { serviceCalls, type Person } from "../src/serviceCalls";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
const COMPLEX = {
  name: "La Redonda",
  description: "Canchas techadas",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  phone: "0351 555-1234",
  capacity: 80,
  amenities: [],
};
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, YYYY-MM-DD, and whether it falls in another month. */
function tomorrow(): { iso: string; day: number; newMonth: boolean } {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return { iso: next.toISOString().slice(0, 10), day: next.getUTCDate(), newMonth: next.getUTCMonth() + 1 !== m };
}

describe("a player books a court that its owner then reserves", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let complexId: string;
  let ownerToken: string;
  const day = tomorrow();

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

  it("an owner's approved complex with a scheduled football court is set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    await account(PLAYER, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    complexId = (await call("POST", "/complexes", COMPLEX, ownerToken)).id;
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin.accessToken);
    const court = await call("POST", `/complexes/${complexId}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, ownerToken);
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, ownerToken);
    // The finder's teaser reads these; without teams they are empty, never an error.
    expect(await call("GET", "/leaderboards/teams?sport=futbol")).toEqual([]);
    expect(await call("GET", "/leaderboards/scorers?sport=futbol")).toEqual([]);
  });

  // The web stack keeps the screens below the current one in the page, out of sight.
  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (name: string) => seen(page.getByRole("button", { name, exact: true }));
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const dialog = (title: string) => page.getByRole("alertdialog", { name: title });
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  // Pictures for a person to look at, taken once the entrance animations have settled.
  const picture = async (name: string, scrolledTo?: Locator) => {
    await scrolledTo?.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };

  it("signs in from the Reservar tab and comes back to it", async () => {
    await page.goto(system.url);
    await shows(text("Elige deporte, día y hora, o busca el complejo."), 30_000);
    await shows(text("Todavía no hay equipos ni goles. El primero queda arriba."));
    await button("Ingresar").click();
    await seen(page.getByPlaceholder("Email", { exact: true })).fill(PLAYER.email);
    await seen(page.getByPlaceholder("Contraseña", { exact: true })).fill(PLAYER.password);
    await button("Entrar").click();
    await shows(text(PLAYER.fullName));
    await shows(text("Elige deporte, día y hora, o busca el complejo."));
  });

  it("finds tomorrow's 19:00 slot on Reservar, asks for it and is told it waits", async () => {
    await button("Fútbol").click();
    await button("Mañana").click();
    await button("19:00").click();
    const slot = text("La Redonda · Cancha 1");
    await shows(slot);
    await shows(text("Av. Siempre Viva 742 · Córdoba"));
    await picture("reservar-turnos.png", slot);
    await picture("reservar-complejos.png", text("Capacidad 80"));
    await slot.click();

    const ask = dialog("Pedir este turno");
    await shows(ask);
    await expect.poll(() => ask.innerText()).toContain("La Redonda · Cancha 1 · ");
    await expect.poll(() => ask.innerText()).toContain("Queda en espera hasta que el complejo lo reserva.");
    await ask.getByRole("button", { name: "Pedir" }).click();

    const waiting = dialog("En espera");
    await shows(waiting);
    await expect.poll(() => waiting.innerText()).toContain("El complejo te avisa cuando lo reserva.");
    await picture("reservar-en-espera.png");
    await waiting.getByRole("button", { name: "OK" }).click();
    // The requested slot is no longer free.
    await shows(text("No hay turnos libres con ese filtro."));
  });

  it("once the owner accepts, the court calendar shows the slot reserved", async () => {
    const desk = await call("GET", `/complexes/${complexId}/manage`, undefined, ownerToken);
    const request = desk.bookings.find((b: { status: string }) => b.status === "PENDING");
    expect(request).toBeDefined();
    await call("POST", `/bookings/${request.id}/accept`, undefined, ownerToken);

    await text("La Redonda").click();
    await shows(seen(page.getByRole("heading", { name: "LA REDONDA" })));
    await shows(text("Av. Siempre Viva 742, Córdoba"));
    await picture("complejo.png");
    await text("Ver canchas y horarios").click();
    await shows(text("Reserva con anticipación"));
    if (day.newMonth) await button("Siguiente").click();
    // Days are named in full, as a screen reader says them: "jueves 25 de diciembre de 2026".
    else await seen(page.getByRole("button", { name: new RegExp(`^\\S+ ${day.day} de `) })).click();
    await expect.poll(() => new URL(page.url()).searchParams.get("fecha")).toBe(day.iso);
    await shows(button("Cancha 1, 19:00 Reservado"));
    await shows(text("Fútbol 5 · 40 x 20 m"));
    await picture("calendario.png");
    await picture("calendario-reservado.png", button("Cancha 1, 19:00 Reservado"));
  });
});
