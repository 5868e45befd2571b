import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { serviceCalls } from "../src/serviceCalls";
import { startSystem, type System } from "../src/system";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
const PICTURE = join(import.meta.dirname, "..", "fixtures", "cancha.jpg");
const ZONE = "America/Argentina/Buenos_Aires";
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** Tomorrow on the complexes' clock, YYYY-MM-DD. */
function tomorrow(): string {
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date()).split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

describe("an owner opens a complex and runs its booking desk", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let complexId: string;
  let courtId: string;
  const day = tomorrow();

  const call = <T>(method: string, path: string, body?: unknown, token?: string) => serviceCalls(system).call<T>(method, path, body, token);

  /** The owner's token, as the signed-in page keeps it. */
  const ownerToken = async () =>
    (JSON.parse((await page.evaluate(() => localStorage.getItem("complejo.session"))) ?? "{}") as { accessToken: string }).accessToken;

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
  const field = (placeholder: string) => seen(page.getByPlaceholder(placeholder, { exact: true }));
  const dialog = (title: string) => page.getByRole("alertdialog", { name: title });
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  // Pictures for a person to look at, taken once the entrance animations have settled.
  const picture = async (name: string, scrolledTo?: Locator) => {
    await scrolledTo?.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, name) });
  };
  async function answer(title: string, expected: string) {
    const box = dialog(title);
    await shows(box);
    await expect.poll(() => box.innerText()).toContain(expected);
    await box.getByRole("button", { name: "OK" }).click();
  }

  it("registers as an owner and lands on the owner's complexes", async () => {
    await page.goto(`${system.url}/registro`);
    await field("Nombre").waitFor({ state: "visible", timeout: 30_000 });
    await field("Nombre").fill(OWNER.fullName);
    await field("Email").fill(OWNER.email);
    await field("Contraseña").fill(OWNER.password);
    await field("Repetir contraseña").fill(OWNER.password);
    await button("Dueño").click();
    await page.getByRole("checkbox", { name: "Acepto los términos y el acuerdo de Norvexa." }).click();
    await button("Registrarme").click();
    await expect.poll(() => system.codesFor(OWNER.email).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await field("Código").fill(system.codesFor(OWNER.email).at(-1)!);
    await button("Confirmar").click();
    await shows(seen(page.getByRole("heading", { name: "MIS COMPLEJOS" })));
    await shows(text("Todavía no agregas un complejo."));
    await shows(text("Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo."));
  });

  it("accepts the contract with the identification data", async () => {
    await field("Nombre completo").fill(OWNER.fullName);
    await field("RUT").fill("20-12345678-9");
    await button("Aceptar").click();
    await answer("Contrato", "Tienes que aceptar el contrato");
    await seen(page.getByRole("checkbox", { name: /Acepto el contrato/ })).click();
    await button("Aceptar").click();
    await answer("Listo", "El administrador ya puede verificar tus datos.");
    await shows(button("Guardar datos"));
    await shows(text("Nuevo complejo"));
  });

  it("registers a complex with a picture chosen through the browser's file input", async () => {
    await field("Nombre").fill("La Redonda");
    await field("Descripción").fill("Canchas techadas");
    await field("Dirección").fill("Av. Siempre Viva 742");
    await field("Teléfono").fill("0351 555-1234");
    const chooser = page.waitForEvent("filechooser");
    await button("Elegir de la galería").click();
    await (await chooser).setFiles(PICTURE);
    await shows(seen(page.getByLabel("Foto 1", { exact: true })));
    await picture("mis-complejos-nuevo.png", button("Enviar a revisión"));
    await button("Enviar a revisión").click();
    await answer("Enviado a revisión", "El administrador tiene que aprobar el complejo");
    await shows(text("LA REDONDA"));
    await shows(text("En revisión"));
    await picture("mis-complejos.png", text("LA REDONDA"));

    const [mine] = await call<{ id: string }[]>("GET", "/complexes/mine", undefined, await ownerToken());
    complexId = mine!.id;
    const desk = await call<{ complex: { photos: { url: string }[] } }>("GET", `/complexes/${complexId}/manage`, undefined, await ownerToken());
    expect(desk.complex.photos).toHaveLength(1);
    const photo = await fetch(new URL(desk.complex.photos[0]!.url, system.url));
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toMatch(/^image\//);
  });

  it("the desk shows the review until an administrator approves, then the booking desk", async () => {
    await text("LA REDONDA").click();
    await shows(text("Este complejo no está publicado. Nadie puede entrar a reservar hasta que el administrador lo apruebe."));
    await shows(seen(page.getByLabel("Foto 1 del complejo", { exact: true })));
    await picture("complejo-en-revision.png");
    const admin = await call<{ accessToken: string }>("POST", "/auth/login", ADMIN);
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin.accessToken);
    await shows(text("Solicitudes y canchas"), 10_000);
    await shows(text("No hay solicitudes."));
  });

  it("adds a court open every day from 8 to 23", async () => {
    await field("Nombre, por ejemplo Cancha 2").fill("Cancha 1");
    await field("Tipo, por ejemplo Fútbol 7").fill("Fútbol 5");
    await field("Largo (m)").fill("40");
    await field("Ancho (m)").fill("20,5");
    await button("Agregar y abrir de 8 a 23").click();
    await shows(text("Fútbol · Fútbol 5 · Activa"));
    const [court] = await call<{ id: string }[]>("GET", `/complexes/${complexId}/courts?sport=futbol`);
    courtId = court!.id;
    expect(court).toMatchObject({ name: "Cancha 1", lengthM: 40, widthM: 20.5 });
    const week = await call<{ days: unknown[] }>("GET", `/courts/${courtId}/schedules`, undefined, await ownerToken());
    expect(week.days).toHaveLength(7);
    // Today's slots come with the desk's refreshes.
    await shows(seen(page.getByText(/ · (Libre|Ocupado)$/)), 10_000);
  });

  it("a player's request shows on the desk within seconds, and the owner's acceptance reserves the slot", async () => {
    const playerToken = await serviceCalls(system).account(PLAYER, "PLAYER");
    const startsAt = `${day}T19:00:00.000-03:00`;
    await call("POST", "/bookings", { courtId, startsAt }, playerToken);

    await shows(text(`${PLAYER.fullName} · sin teléfono`), 10_000);
    await shows(text("En espera · $ 12.000"));
    await picture("escritorio-solicitud.png", button("Aceptar"));
    await button("Aceptar").click();
    await shows(text("Reservado · $ 12.000"));
    await picture("escritorio-cifras.png", text("Solicitudes y canchas"));
    await picture("escritorio-canchas.png", text("Agregar cancha"));

    const slots = await call<{ slots: { startsAt: string }[] }>("GET", `/courts/${courtId}/availability?date=${day}`);
    expect(slots.slots.find((s) => s.startsAt === startsAt)).toMatchObject({ state: "reserved" });
    await page.goto(`${system.url}/complejo/${complexId}/futbol?fecha=${day}`);
    await shows(button("Cancha 1, 19:00 Reservado"), 30_000);
  });
});
