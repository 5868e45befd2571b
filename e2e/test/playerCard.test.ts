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
const RIVAL = { email: "rita@tarvuna.test", password: "rival-clave-1", fullName: "Rita Goleadora" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, YYYY-MM-DD. */
function tomorrow(): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

describe("a player keeps a card, follows a booking and looks at another player", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let courtId: string;
  let playerToken: string;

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
  const button = (name: string, nth = 0) => page.getByRole("button", { name, exact: true }).filter({ visible: true }).nth(nth);
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const field = (label: string) => seen(page.getByPlaceholder(label, { exact: true }));
  const dialog = (title: string) => page.getByRole("alertdialog", { name: title });
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const picture = async (name: string, scrolledTo?: Locator) => {
    await scrolledTo?.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };

  it("a complex with a court, the player and a rival with a card are set up through the service", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    const rivalToken = await account(RIVAL, "PLAYER");
    const admin = await call("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    const complex = await call("POST", "/complexes", { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80 }, ownerToken);
    await call("POST", `/admin/complexes/${complex.id}/approve`, undefined, admin.accessToken);
    courtId = (await call("POST", `/complexes/${complex.id}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, ownerToken)).id;
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
    await call("PUT", `/courts/${courtId}/schedules`, { days: week }, ownerToken);
    await call("POST", "/players/me", { displayName: "LA RITA", sportId: "1", position: "DEL", age: 27, heightCm: 165, weightKg: 58 }, rivalToken);
  });

  it("signs in and finds a card to make", async () => {
    await page.goto(`${system.url}/ingresar`);
    await field("Email").fill(PLAYER.email);
    await field("Contraseña").fill(PLAYER.password);
    await button("Entrar").click();
    await shows(text(PLAYER.fullName));
    await page.goto(`${system.url}/perfil`);
    await shows(text("Editar carta"), 30_000);
    await expect.poll(() => field("Nombre en la carta").inputValue()).toBe("PABLO JUGADOR");
  });

  it("edits the card and the week, and finds both kept after a reload", async () => {
    await field("Nombre en la carta").fill("EL PIBE");
    await field("Edad").fill("21");
    await field("Altura en cm").fill("178");
    await button("MED").click();
    await button("Vie").click();
    await button("Lun").click();
    await button("18:00", 0).click();
    await field("Detalle, por ejemplo en cualquier cancha").fill("En cualquier cancha");
    await button("Guardar disponibilidad").click();
    const saved = dialog("Guardado");
    await shows(saved);
    await expect.poll(() => saved.innerText()).toContain("Fútbol y tu horario quedaron en el servidor.");
    await saved.getByRole("button", { name: "OK" }).click();

    await page.reload();
    await shows(text("Vie, Lun de 18:00 a 22:00 · En cualquier cancha"), 30_000);
    await expect.poll(() => field("Nombre en la carta").inputValue()).toBe("EL PIBE");
    await expect.poll(() => field("Edad").inputValue()).toBe("21");
    await shows(text("21 años"));
    await shows(text("178 cm"));
    await shows(text("Fútbol · Senior"));
    await picture("mi-carta.png");
  });

  it("sees a booking asked for through the service and cancels it", async () => {
    const day = tomorrow();
    await call("POST", "/bookings", { courtId, startsAt: `${day}T19:00:00.000-03:00` }, playerToken);
    const when = `${day.slice(8, 10)}/${day.slice(5, 7)}, 19:00`;
    await page.reload();
    const request = text("La Redonda · Cancha 1");
    await shows(request, 30_000);
    await shows(text(`${when} · En espera`));
    await picture("mi-carta-solicitud.png", request);
    await button("Cancelar solicitud").click();
    await shows(text(`${when} · Cancelado`));
    await expect.poll(() => page.getByRole("button", { name: "Cancelar solicitud", exact: true }).filter({ visible: true }).count()).toBe(0);
  });

  it("opens the rival's page from the best-level board", async () => {
    await page.goto(`${system.url}/ranking`);
    await expect.poll(() => new URL(page.url()).searchParams.get("sport")).toBe("futbol");
    const row = text("LA RITA");
    await shows(row, 30_000);
    await picture("ranking.png");
    await row.click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/jugador\//);
    await shows(text("27 años"));
    await shows(text("165 cm"));
    await picture("jugador.png");
  });

  it("signs out with Cerrar sesión and the card page offers to sign in", async () => {
    await page.goto(`${system.url}/perfil`);
    await button("Cerrar sesión").click();
    await shows(text("Tu carta"));
    await expect.poll(() => page.getByRole("button", { name: "Ingresar", exact: true }).filter({ visible: true }).count()).toBeGreaterThan(0);
    await shows(text("Términos y acuerdo"));
    await expect.poll(() => text("Editar carta").count()).toBe(0);
  });
});
