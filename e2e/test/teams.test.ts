import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { serviceCalls, type Person } from "../src/serviceCalls";
import { startSystem, type System } from "../src/system";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const ANA = { email: "ana@tarvuna.test", password: "jugadora-clave-1", fullName: "Ana Capitana" };
const BETO = { email: "beto@tarvuna.test", password: "jugador-clave-1", fullName: "Beto Delantero" };
const CARO = { email: "caro@tarvuna.test", password: "jugadora-clave-2", fullName: "Caro Rival" };
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, and whether the calendar has to turn a page to reach it. */
function tomorrow(): { iso: string; newMonth: boolean } {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return { iso: next.toISOString().slice(0, 10), newMonth: next.getUTCMonth() + 1 !== m };
}

describe("two teams play a challenge through to a result that counts", () => {
  let system: System;
  let browser: Browser;
  const sessions = new Map<string, string>();
  const day = tomorrow();

  let call: ReturnType<typeof serviceCalls>["call"];
  /** A confirmed account, signed in through the service so its phone can start with the session. */
  async function account(who: Person, role: "PLAYER" | "OWNER") {
    await serviceCalls(system).account(who, role);
    const session = await call<{ accessToken: string }>("POST", "/auth/login", { email: who.email, password: who.password });
    sessions.set(who.email, JSON.stringify(session));
    return session.accessToken;
  }

  /** A phone of its own for one player, signed in as a stored session would be after sign-in. */
  async function phoneOf(who: { email: string }): Promise<Page> {
    const page = await phonePage(browser);
    await page.addInitScript((session) => localStorage.setItem("complejo.session", session), sessions.get(who.email)!);
    return page;
  }

  // The web stack keeps the screens below the current one in the page, out of sight.
  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const button = (page: Page, name: string) => seen(page.getByRole("button", { name, exact: true }));
  const text = (page: Page, value: string) => seen(page.getByText(value, { exact: true }));
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  // Pictures for a person to look at, taken once the entrance animations have settled.
  const picture = async (page: Page, name: string) => {
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };
  async function okTo(page: Page, title: string, says: string) {
    const dialog = page.getByRole("alertdialog", { name: title });
    await shows(dialog);
    await expect.poll(() => dialog.innerText()).toContain(says);
    await dialog.getByRole("button", { name: "OK" }).click();
  }

  let ana: Page;
  let beto: Page;
  let caro: Page;
  let teamId = "";

  beforeAll(async () => {
    system = await startSystem({ env: { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } });
    call = serviceCalls(system).call;
    browser = await openBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("a court to play at, three players, and a rival team already stand", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    const admin = await call<{ accessToken: string }>("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, ownerToken);
    const complex = await call<{ id: string }>("POST", "/complexes", { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", capacity: 80 }, ownerToken);
    await call("POST", `/admin/complexes/${complex.id}/approve`, undefined, admin.accessToken);
    await call("POST", `/complexes/${complex.id}/courts`, { sportId: "1", name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, ownerToken);
    await account(ANA, "PLAYER");
    await account(BETO, "PLAYER");
    const caroToken = await account(CARO, "PLAYER");
    await call("POST", "/teams", { name: "Las Águilas", sportId: "1" }, caroToken);
    [ana, beto, caro] = [await phoneOf(ANA), await phoneOf(BETO), await phoneOf(CARO)];
  });

  it("a captain creates a team on the Equipos tab and lands on its page", async () => {
    await ana.goto(`${system.url}/equipos`);
    await shows(text(ana, "Todavía no estás en un equipo."), 30_000);
    await shows(text(ana, "LAS ÁGUILAS"));
    await seen(ana.getByPlaceholder("Nombre", { exact: true })).fill("Los Pumas");
    await button(ana, "Crear y ser capitán").click();
    await shows(seen(ana.getByRole("heading", { name: "LOS PUMAS" })));
    await shows(text(ana, "ELO 1200 · 0-0-0"));
    teamId = new URL(ana.url()).pathname.split("/").at(-1)!;
  });

  it("the captain invites a second player, who accepts from the Equipos tab", async () => {
    await seen(ana.getByPlaceholder("Nombre o email", { exact: true })).fill("Beto");
    await button(ana, "Buscar").click();
    await button(ana, "Invitar").click();
    await shows(text(ana, "Invitaciones pendientes"));
    await shows(text(ana, "Esperando"));
    await picture(ana, "equipo-invitacion.png");

    await beto.goto(`${system.url}/equipos`);
    await shows(text(beto, "Invitación"), 30_000);
    await picture(beto, "equipos-invitacion.png");
    await button(beto, "Aceptar").click();
    await shows(text(beto, "Fútbol"));
    await expect.poll(async () => (await call<{ members: { status: string }[] }>("GET", `/teams/${teamId}`)).members.map((m) => m.status)).toEqual(["ACTIVE", "ACTIVE"]);
  });

  it("the captain challenges the rival for tomorrow at 19:00 at the court", async () => {
    await ana.reload();
    await shows(text(ana, BETO.fullName), 30_000);
    await shows(text(ana, "La Redonda · Cancha 1"));
    await button(ana, "Elegir día").click();
    if (day.newMonth) await button(ana, "Siguiente").click();
    const [y, m, d] = day.iso.split("-");
    // Days are named in full, as a screen reader says them: "jueves 25 de diciembre de 2026".
    await seen(ana.getByRole("button", { name: new RegExp(`^\\S+ ${Number(d)} de \\S+ de ${y}$`) })).click();
    await shows(button(ana, `Día ${d}/${m}/${y}`));
    await picture(ana, "equipo-retar.png");
    await button(ana, "Enviar reto y pedir la cancha").click();
    await okTo(ana, "Reto enviado", "Quedó pedido el día, la hora y la cancha");
  });

  it("the rival captain accepts, the captain reports 3 a 1 and the rival confirms it", async () => {
    // Before the match the two teams stand level, and the board puts Las Águilas first by name.
    await beto.goto(system.url);
    await shows(text(beto, "Mejor equipo: Las Águilas · 1200"), 30_000);

    await caro.goto(`${system.url}/retos`);
    await shows(text(caro, "Los Pumas vs Las Águilas"), 30_000);
    await shows(text(caro, `${day.iso.slice(8)}/${day.iso.slice(5, 7)}/${day.iso.slice(0, 4)} 19:00 · La Redonda · cancha Cancha 1`));
    await button(caro, "Aceptar").click();
    await shows(text(caro, "Aceptado"));

    await ana.goto(`${system.url}/retos`);
    await shows(text(ana, "Aceptado"), 30_000);
    await seen(ana.getByPlaceholder("Los Pumas", { exact: true })).fill("3");
    await seen(ana.getByPlaceholder("Las Águilas", { exact: true })).fill("1");
    await picture(ana, "retos-resultado.png");
    await button(ana, "Cargar resultado").click();
    await shows(text(ana, "Resultado cargado · 3 a 1"));
    expect(await button(ana, "Confirmar resultado").count()).toBe(0);

    await caro.reload();
    await shows(text(caro, "Resultado cargado · 3 a 1"), 30_000);
    await button(caro, "Confirmar resultado").click();
    await shows(text(caro, "Jugado · 3 a 1"));
    await picture(caro, "retos-jugado.png");
  });

  it("the Reservar tab's teaser shows the winner on top, and the team page its new record", async () => {
    await beto.goto(system.url);
    await shows(text(beto, "Mejor equipo: Los Pumas · 1216"), 30_000);
    await beto.goto(`${system.url}/equipo/${teamId}`);
    await shows(text(beto, "ELO 1216 · 1-0-0"), 30_000);
  });
});
