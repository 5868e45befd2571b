import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";
import { serviceCalls, type Person } from "../src/serviceCalls";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "elsa@tarvuna.test", password: "duena-clave-1", fullName: "Elsa Dueña" };
const HOLDER = { email: "hugo@tarvuna.test", password: "jugador-clave-1", fullName: "Hugo Primero" };
const PLAYER = { email: "wanda@tarvuna.test", password: "jugadora-clave-1", fullName: "Wanda Espera" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, YYYY-MM-DD. */
function tomorrow(): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

describe("a player waits for a taken slot, hears it freed up and takes it", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let complexId: string;
  let ownerToken: string;
  let playerToken: string;
  const held: Record<19 | 20, string> = { 19: "", 20: "" };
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

  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (name: string | RegExp) => seen(page.getByRole("button", { name, exact: typeof name === "string" }));
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const dialog = (title: string) => page.getByRole("alertdialog", { name: title });
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const picture = async (name: string, scrolledTo?: Locator) => {
    await scrolledTo?.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };

  it("another player holds tomorrow's 19:00 and 20:00 at a complex set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    const holderToken = await account(HOLDER, "PLAYER");
    playerToken = await account(PLAYER, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    complexId = (await call("POST", "/complexes", { name: "La Espera", address: "Calle 7", city: "Mendoza", capacity: 40 }, ownerToken)).id;
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin.accessToken);
    const court = await call("POST", `/complexes/${complexId}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5" }, ownerToken);
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, ownerToken);
    for (const hour of [19, 20] as const) {
      held[hour] = (await call("POST", "/bookings", { courtId: court.id, startsAt: `${day}T${hour}:00:00.000-03:00` }, holderToken)).id;
    }
  });

  it("on Reservar the taken 19:00 offers “Avisarme si se libera”, and one press puts her on the list", async () => {
    await page.goto(`${system.url}/ingresar`);
    await seen(page.getByPlaceholder("Email", { exact: true })).fill(PLAYER.email);
    await seen(page.getByPlaceholder("Contraseña", { exact: true })).fill(PLAYER.password);
    await button("Entrar").click();
    await shows(text(PLAYER.fullName));
    await page.goto(system.url);
    await button("Fútbol").click();
    await button("Mañana").click();
    await button("19:00").click();
    await shows(text("No hay turnos libres con ese filtro."));
    await shows(text("Pedidos por otros jugadores. Si se libera alguno, te avisamos."));
    await shows(text("La Espera · Cancha 1"));
    await button("Avisarme si se libera").click();
    const told = dialog("Te avisamos");
    await shows(told);
    await told.getByRole("button", { name: "OK" }).click();
    await shows(button("Dejar de esperar"));
    await shows(text("Te avisamos si se libera"));
    await picture("reservar-lista-de-espera.png", button("Dejar de esperar"));
  });

  it("when the complex rejects the holder's request, her notice opens that court calendar on that day, where she asks for it", async () => {
    await call("POST", `/bookings/${held[19]}/reject`, undefined, ownerToken);
    await expect.poll(() => button("Notificaciones").innerText(), { timeout: 10_000 }).toBe("1");
    await button("Notificaciones").click();
    const notice = text("Se liberó un turno");
    await shows(notice);
    await shows(seen(page.getByText(/^La Espera · Cancha 1 · .* quedó libre\. Lo reserva el primero que lo pida\.$/)));
    await picture("notificaciones-turno-libre.png");
    await notice.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/complejo/${complexId}/futbol`);
    await expect.poll(() => new URL(page.url()).searchParams.get("fecha")).toBe(day);
    const free = button(/^Cancha 1, 19:00 \$/);
    await shows(free);
    await free.click();
    const ask = dialog("Pedir este turno");
    await shows(ask);
    await ask.getByRole("button", { name: "Pedir" }).click();
    const waiting = dialog("En espera");
    await shows(waiting);
    await waiting.getByRole("button", { name: "Listo" }).click();
    await shows(button("Cancha 1, 19:00 En espera, tuyo"));
    const mine = await call("GET", "/bookings/mine", undefined, playerToken);
    expect(mine.map((b: { status: string }) => b.status)).toEqual(["PENDING"]);
    // Her request holds the slot now, so she no longer waits for it.
    expect(await call("GET", "/watches/mine", undefined, playerToken)).toEqual([]);
  });

  it("on the calendar she waits for the 20:00 too, and leaves that list from My card with one press", async () => {
    await button("Cancha 1, 20:00 En espera").click();
    const offer = dialog("Turno pedido");
    await shows(offer);
    await expect.poll(() => offer.innerText()).toContain("Lo pidió otro jugador. Si se libera te avisamos");
    await offer.getByRole("button", { name: "Avisarme si se libera" }).click();
    const told = dialog("Te avisamos");
    await shows(told);
    await told.getByRole("button", { name: "OK" }).click();
    await shows(button("Cancha 1, 20:00 En espera, en lista"));
    await picture("calendario-en-lista.png", button("Cancha 1, 20:00 En espera, en lista"));

    await page.goto(`${system.url}/perfil`);
    await shows(seen(page.getByText(/^\d{2}\/\d{2}, \d{2}:\d{2} · Te avisamos si se libera$/)));
    await picture("mi-carta-lista-de-espera.png", button("Dejar de esperar"));
    await button("Dejar de esperar").click();
    await expect.poll(() => call("GET", "/watches/mine", undefined, playerToken)).toEqual([]);
    await seen(page.getByText(/^\d{2}\/\d{2}, \d{2}:\d{2} · Te avisamos si se libera$/)).waitFor({ state: "detached", timeout: 10_000 });
  });
});
