import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { serviceCalls, type Person } from "../src/serviceCalls";
import { startSystem, type System } from "../src/system";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER: Person = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER: Person = { email: "rita@tarvuna.test", password: "jugadora-clave-1", fullName: "Rita Revoltosa" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** A day from today on the complexes' clock, at an hour, as the slots write it. */
function dayAt(offset: number, hour: number): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  return `${new Date(Date.UTC(y!, m! - 1, d! + offset)).toISOString().slice(0, 10)}T${String(hour).padStart(2, "0")}:00:00.000-03:00`;
}

describe("an administrator reviews complexes, cards a player and marks a charge paid", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let call: ReturnType<typeof serviceCalls>["call"];
  let adminToken = "";
  let playerToken = "";
  let courtId = "";
  let campoId = "";
  const pending: Record<"first" | "second", string> = { first: "", second: "" };

  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (name: string) => seen(page.getByRole("button", { name, exact: true }));
  const tab = (name: string) => seen(page.getByRole("tab", { name }));
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const field = (placeholder: string) => seen(page.getByPlaceholder(placeholder, { exact: true }));
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const picture = async (name: string) => {
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name), fullPage: true });
  };

  beforeAll(async () => {
    system = await startSystem({ env: { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } });
    call = serviceCalls(system).call;
    browser = await openBrowser();
    page = await phonePage(browser);
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("a complex with a rental this month and two complexes waiting for review stand", async () => {
    const { account } = serviceCalls(system);
    const ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    adminToken = (await call<{ accessToken: string }>("POST", "/auth/login", ADMIN)).accessToken;
    await call("POST", "/owner/contract", { legalName: "Olga SRL", rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    campoId = (await call<{ id: string }>("POST", "/complexes", { name: "El Campito", address: "Calle 9", city: "Rosario", capacity: 40 }, ownerToken)).id;
    await call("POST", `/admin/complexes/${campoId}/approve`, undefined, adminToken);
    courtId = (await call<{ id: string }>("POST", `/complexes/${campoId}/courts`, { sportId: "1", name: "Cancha 2", variant: "Fútbol 5" }, ownerToken)).id;
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 0, closeMinute: 1440, slotMinutes: 60, priceCents: 1_000_000 }));
    await call("PUT", `/courts/${courtId}/schedules`, { days: week }, ownerToken);
    const booking = await call<{ id: string }>("POST", "/bookings", { courtId, startsAt: dayAt(0, 23) }, playerToken);
    await call("POST", `/bookings/${booking.id}/occupy`, undefined, ownerToken);
    pending.first = (await call<{ id: string }>("POST", "/complexes", { name: "Pendiente Uno", address: "Calle 1", city: "Mendoza", capacity: 20 }, ownerToken)).id;
    pending.second = (await call<{ id: string }>("POST", "/complexes", { name: "Pendiente Dos", address: "Calle 2", city: "Salta", capacity: 30 }, ownerToken)).id;
  });

  it("the administrator signs in and approves one complex and rejects the other with a reason", async () => {
    await page.goto(`${system.url}/ingresar`);
    await field("Email").waitFor({ state: "visible", timeout: 30_000 });
    await field("Email").fill(ADMIN.email);
    await field("Contraseña").fill(ADMIN.password);
    await button("Entrar").click();
    await shows(tab("Revisión"));
    await tab("Revisión").click();
    await shows(text("Pendiente Uno"));
    await shows(text("Mendoza · Olga Dueña · 20 personas"));
    await shows(text("Olga SRL · RUT 20-12345678-9"));
    await picture("revision.png");
    await button("Aprobar").click();
    await expect.poll(() => text("Mendoza · Olga Dueña · 20 personas").isVisible().catch(() => false)).toBe(false);
    await field("Motivo si rechazas").fill("Faltan fotos de las canchas");
    await button("Rechazar").click();
    await shows(text("No hay complejos pendientes."));
    const rejected = await call<{ id: string }[]>("GET", "/admin/complexes?status=REJECTED", undefined, adminToken);
    expect(rejected.map((c) => c.id)).toEqual([pending.second]);
    const approved = await call<{ id: string }[]>("GET", "/admin/complexes?status=APPROVED", undefined, adminToken);
    expect(approved.map((c) => c.id)).toContain(pending.first);
  });

  it("a red card from the conduct desk stops the player from booking", async () => {
    await field("Nombre o email del jugador").fill("rita");
    await button("Buscar").click();
    await shows(text("rita@tarvuna.test"));
    await field("Qué pasó, por ejemplo se peleó y quebró un vidrio").fill("Rompió la red del arco");
    await button("Roja").click();
    const dialog = page.getByRole("alertdialog", { name: "Tarjeta roja" });
    await shows(dialog);
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    await shows(text("Rompió la red del arco"));
    await expect.poll(async () => (await page.getByText("Tarjeta roja", { exact: true }).filter({ visible: true }).count()) >= 2).toBe(true);
    await picture("revision-tarjeta.png");
    const refused = await fetch(`${system.url}/api/bookings`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${playerToken}` },
      body: JSON.stringify({ courtId, startsAt: dayAt(1, 10) }),
    });
    expect(refused.status).toBe(403);
  });

  it("Estadísticas shows the month's charge, and the administrator marks it paid", async () => {
    await tab("Estadísticas").click();
    await shows(text("El Campito"));
    await shows(text("Total a cobrar $ 500"));
    await shows(text("Deporte más activo: Fútbol, 1 arriendos."));
    await shows(text("El detalle cuadra con el total."));
    await button("Pagado").click();
    await expect
      .poll(async () => {
        const billing = await call<{ complexes: { id: string; paid: boolean }[] }>("GET", "/admin/billing?month=all", undefined, adminToken);
        return billing.complexes.find((c) => c.id === campoId)?.paid;
      })
      .toBe(true);
    await seen(page.getByRole("button", { name: /^El Campito/ })).click();
    await shows(text("A cobrar $ 500 · pagado"));
    await picture("estadisticas.png");
  });
});
