import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { journey } from "../src/journey";

const EMAIL = "ana.perez@correo.ar";
const NAME = "Ana Pérez";
const FIRST_PASSWORD = "primera-clave-1";
const NEW_PASSWORD = "segunda-clave-2";

describe("a new player creates an account, signs in and recovers the password", () => {
  const j = journey();

  // The web stack keeps the screens below the current one in the page, out of sight; each of
  // these must find exactly one on show.
  const heading = (name: string) => j.page.getByRole("heading", { name, exact: true }).filter({ visible: true });
  const button = (name: string) => j.page.getByRole("button", { name, exact: true }).filter({ visible: true });
  const field = (placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  // Every tab seen so far keeps its header in the page, stacked under the one on show.
  const header = () => j.page.getByText(NAME, { exact: true }).filter({ visible: true }).first();
  const shows = (locator: Locator, timeout = 15_000) => locator.waitFor({ state: "visible", timeout });
  const gone = (locator: Locator) => locator.waitFor({ state: "hidden", timeout: 15_000 });

  /** The newest code mailed to the address, once more than `known` codes were sent. */
  async function newCode(known: number): Promise<string> {
    await expect.poll(() => j.system.codesFor(EMAIL).length, { timeout: 15_000 }).toBeGreaterThan(known);
    return j.system.codesFor(EMAIL).at(-1)!;
  }

  // The profile has no sign-out button yet: dropping the stored session is what signing out does.
  // My card, where registration lands, offers its own "Ingresar" beside the header's, which
  // comes first in the page.
  const signInLink = () => button("Ingresar").first();

  async function signOut() {
    await j.page.evaluate(() => localStorage.removeItem("complejo.session"));
    await j.page.reload();
    await shows(signInLink());
  }

  async function signIn(password: string) {
    await field("Email").fill(EMAIL);
    await field("Contraseña").fill(password);
    await button("Entrar").click();
  }

  it("registers as a player and confirms the address with the mailed code", async () => {
    await j.page.goto(`${j.system.url}/registro`);
    await shows(heading("REGISTRO"), 30_000);
    await field("Nombre").fill(NAME);
    await field("Email").fill(EMAIL);
    await field("Contraseña").fill(FIRST_PASSWORD);
    await field("Repetir contraseña").fill(FIRST_PASSWORD);
    await j.page.getByRole("checkbox", { name: "Acepto los términos y el acuerdo de Norvexa." }).click();
    await button("Registrarme").click();

    await shows(heading("CORREO"));
    await shows(j.page.getByText(`Te enviamos un mensaje a ${EMAIL}.`, { exact: false }));
    await gone(header());

    await field("Código").fill(await newCode(0));
    await button("Confirmar").click();
    await shows(header());
    await shows(j.page.getByText("Jugador", { exact: true }).filter({ visible: true }).first());
    expect(new URL(j.page.url()).pathname).toBe("/perfil");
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
    const codesSoFar = j.system.codesFor(EMAIL).length;
    await j.page.goto(`${j.system.url}/ingresar`);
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
    await shows(j.page.getByText("Correo o contraseña incorrectos."));
    await field("Contraseña").fill(NEW_PASSWORD);
    await button("Entrar").click();
    await shows(header());
    // Opened by address, the sign-in screens close for the home page, none left behind.
    await gone(heading("INGRESAR"));
    expect(new URL(j.page.url()).pathname).toBe("/");
  });
});
