import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";

const EMAIL = "ana.perez@correo.ar";
const NAME = "Ana Pérez";
const FIRST_PASSWORD = "primera-clave-1";
const NEW_PASSWORD = "segunda-clave-2";

describe("a new player creates an account, signs in and recovers the password", () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    system = await startSystem();
    browser = await openBrowser();
    page = await phonePage(browser);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  // The web stack keeps the screens below the current one in the page, out of sight.
  const heading = (name: string) => page.getByRole("heading", { name, exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  // Every tab seen so far keeps its header in the page, stacked under the one on show.
  const header = () => page.getByText(NAME, { exact: true }).filter({ visible: true }).first();
  const shows = (locator: Locator, timeout = 15_000) => locator.waitFor({ state: "visible", timeout });
  const gone = (locator: Locator) => locator.waitFor({ state: "hidden", timeout: 15_000 });

  /** The newest code mailed to the address, once more than `known` codes were sent. */
  async function newCode(known: number): Promise<string> {
    await expect.poll(() => system.codesFor(EMAIL).length, { timeout: 15_000 }).toBeGreaterThan(known);
    return system.codesFor(EMAIL).at(-1)!;
  }

  // The profile has no sign-out button yet: dropping the stored session is what signing out does.
  // My card, where registration lands, offers its own "Ingresar" beside the header's, which
  // comes first in the page.
  const signInLink = () => button("Ingresar").first();

  async function signOut() {
    await page.evaluate(() => localStorage.removeItem("complejo.session"));
    await page.reload();
    await shows(signInLink());
  }

  async function signIn(password: string) {
    await field("Email").fill(EMAIL);
    await field("Contraseña").fill(password);
    await button("Entrar").click();
  }

  it("registers as a player and confirms the address with the mailed code", async () => {
    await page.goto(`${system.url}/registro`);
    await shows(heading("REGISTRO"), 30_000);
    await field("Nombre").fill(NAME);
    await field("Email").fill(EMAIL);
    await field("Contraseña").fill(FIRST_PASSWORD);
    await field("Repetir contraseña").fill(FIRST_PASSWORD);
    await page.getByRole("checkbox", { name: "Acepto los términos y el acuerdo de Norvexa." }).click();
    await button("Registrarme").click();

    await shows(heading("CORREO"));
    await shows(page.getByText(`Te enviamos un mensaje a ${EMAIL}.`, { exact: false }));
    await gone(header());

    await field("Código").fill(await newCode(0));
    await button("Confirmar").click();
    await shows(header());
    await shows(page.getByText("Jugador", { exact: true }).filter({ visible: true }).first());
    expect(new URL(page.url()).pathname).toBe("/perfil");
  });

  it("signs in again after signing out, from the header's sign-in link", async () => {
    await signOut();
    await signInLink().click();
    await shows(heading("INGRESAR"));
    await signIn(FIRST_PASSWORD);
    await shows(header());
    await gone(heading("INGRESAR"));
  });

  it("recovers the password with the mailed code and signs in with the new one only", async () => {
    await signOut();
    const codesSoFar = system.codesFor(EMAIL).length;
    await page.goto(`${system.url}/ingresar`);
    await shows(heading("INGRESAR"), 30_000);
    await button("Olvidé mi contraseña").click();
    await shows(heading("RECUPERAR"));
    await field("Email").fill(EMAIL);
    await button("Enviar código").click();
    await shows(heading("NUEVA CLAVE"));

    await field("Código").fill(await newCode(codesSoFar));
    await field("Nueva contraseña").fill(NEW_PASSWORD);
    await field("Repetir contraseña").fill(NEW_PASSWORD);
    await button("Guardar contraseña").click();
    await shows(heading("INGRESAR"));
    expect(await field("Email").inputValue()).toBe("");

    await signIn(FIRST_PASSWORD);
    await shows(page.getByText("Correo o contraseña incorrectos."));
    await field("Contraseña").fill(NEW_PASSWORD);
    await button("Entrar").click();
    await shows(header());
    // Opened by address, the sign-in screens close for the home page, none left behind.
    await gone(heading("INGRESAR"));
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
