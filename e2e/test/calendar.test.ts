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
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, YYYY-MM-DD. */
function tomorrow(): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

/** The feed as a calendar app reads it, unfolded: no token, only the address. */
async function feed(address: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(address);
  return { status: res.status, type: res.headers.get("content-type") ?? "", text: (await res.text()).replace(/\r\n[ \t]/g, "") };
}

describe("a player adds their reserved slot to a phone calendar", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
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

  // The web stack keeps the screens below the current one in the page, out of sight.
  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (name: string) => seen(page.getByRole("button", { name, exact: true }));
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const field = (label: string) => seen(page.getByPlaceholder(label, { exact: true }));
  const dialog = (title: string) => page.getByRole("alertdialog", { name: title });
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const shownAddress = async () => {
    const address = seen(page.getByLabel("Dirección del calendario", { exact: true }));
    await shows(address);
    return (await address.innerText()).trim();
  };

  it("a complex reserves tomorrow's 19:00 slot for the player, set up through the service", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    const playerToken = await account(PLAYER, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    const complex = await call("POST", "/complexes", { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80 }, ownerToken);
    await call("POST", `/admin/complexes/${complex.id}/approve`, undefined, admin.accessToken);
    const court = await call("POST", `/complexes/${complex.id}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, ownerToken);
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, ownerToken);
    bookingId = (await call("POST", "/bookings", { courtId: court.id, startsAt: `${tomorrow()}T19:00:00.000-03:00` }, playerToken)).id;
    await call("POST", `/bookings/${bookingId}/accept`, undefined, ownerToken);
  });

  let first: string;

  it("presses “Agregar a mi calendario” on My card and reads an address that answers with the booking", async () => {
    await page.goto(`${system.url}/ingresar`);
    await field("Email").fill(PLAYER.email);
    await field("Contraseña").fill(PLAYER.password);
    await button("Entrar").click();
    await shows(text(PLAYER.fullName));
    await page.goto(`${system.url}/perfil`);
    const add = button("Agregar a mi calendario");
    await shows(add, 30_000);
    await add.scrollIntoViewIfNeeded();
    await add.click();
    first = await shownAddress();
    expect(first).toMatch(new RegExp(`^${system.url}/api/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    await shows(button("Abrir en el calendario"));
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, "calendario-direccion.png") });

    const answer = await feed(first);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("text/calendar; charset=utf-8");
    expect(answer.text).toContain(`UID:turno-${bookingId}@tarvuna`);
    expect(answer.text).toContain(`DTSTART;TZID=${ZONE}:${tomorrow().replaceAll("-", "")}T190000`);
    expect(answer.text).toContain("SUMMARY:Fútbol en La Redonda");
    expect(answer.text).toContain("LOCATION:La Redonda\\, Av. Siempre Viva 742\\, Córdoba");
    expect(answer.text).toContain("STATUS:CONFIRMED");
  });

  it("renews the address from the same panel, and the old one stops answering at once", async () => {
    await button("Renovar dirección").click();
    const ask = dialog("Renovar dirección");
    await shows(ask);
    await ask.getByRole("button", { name: "Renovar" }).click();
    await expect.poll(shownAddress).not.toBe(first);
    const renewed = await shownAddress();
    expect((await feed(first)).status).toBe(404);
    expect((await feed(renewed)).text).toContain(`UID:turno-${bookingId}@tarvuna`);
  });
});
