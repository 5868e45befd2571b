import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";
import { serviceCalls, type Person } from "../src/serviceCalls";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "odila@tarvuna.test", password: "duena-clave-1", fullName: "Odila Dueña" };
const PLAYER = { email: "pilar@tarvuna.test", password: "jugadora-clave-1", fullName: "Pilar Jugadora" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow at 20:00 on the complexes' clock. */
function tomorrowAt20(): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  return `${new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10)}T20:00:00.000-03:00`;
}

describe("a player hears of the owner's decision through the bell", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let ownerToken: string;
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
  const bellText = () => button("Notificaciones").innerText();

  it("a player's request waits at a complex set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    const complex = await call("POST", "/complexes", { name: "El Campito", address: "Calle 9", city: "Rosario", capacity: 40 }, ownerToken);
    await call("POST", `/admin/complexes/${complex.id}/approve`, undefined, admin.accessToken);
    const court = await call("POST", `/complexes/${complex.id}/courts`, { sportId: "1", name: "Cancha 2", variant: "Fútbol 5" }, ownerToken);
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 900_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, ownerToken);
    bookingId = (await call("POST", "/bookings", { courtId: court.id, startsAt: tomorrowAt20() }, playerToken)).id;
  });

  it("the player signs in and the bell shows nothing yet", async () => {
    await page.goto(`${system.url}/ingresar`);
    await seen(page.getByPlaceholder("Email", { exact: true })).fill(PLAYER.email);
    await seen(page.getByPlaceholder("Contraseña", { exact: true })).fill(PLAYER.password);
    await button("Entrar").click();
    await shows(text(PLAYER.fullName));
    expect((await bellText()).trim()).toBe("");
  });

  it("the owner accepts and within a few seconds the bell counts the notice", async () => {
    await call("POST", `/bookings/${bookingId}/accept`, undefined, ownerToken);
    await expect.poll(bellText, { timeout: 8_000 }).toBe("1");
    await page.screenshot({ path: join(SHOTS, "campana-con-aviso.png") });
  });

  it("the notifications screen lists it; opening it leads to My card and the count drops", async () => {
    await button("Notificaciones").click();
    await shows(seen(page.getByRole("heading", { name: "NOTIFICACIONES" })));
    const line = text("Turno reservado");
    await shows(line);
    await shows(seen(page.getByText(/El Campito · Cancha 2 · .*: el complejo reservó tu turno\./)));
    await shows(seen(page.getByLabel("Sin leer")));
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, "notificaciones.png") });
    await line.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/perfil");
    await expect.poll(bellText, { timeout: 8_000 }).toBe("");
    const summary = await call("GET", "/notifications?count=1", undefined, playerToken);
    expect(summary.unread).toBe(0);
    expect(summary.reminders.map((r: { id: string }) => r.id)).toEqual([bookingId]);
  });
});
