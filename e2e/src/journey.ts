import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { openBrowser, phonePage } from "./browser";
import { ADMIN, serviceCalls, type Person } from "./serviceCalls";
import { startSystem, type System } from "./system";

/** The complexes' clock. */
export const ZONE = "America/Argentina/Buenos_Aires";
/** Where the pictures for a person to look at are written. */
export const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

/** A day counted from today on the complexes' clock: YYYY-MM-DD, its day of the month, and whether it falls in another month. */
export function dayFromToday(offset: number): { iso: string; day: number; newMonth: boolean } {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  const then = new Date(Date.UTC(y!, m! - 1, d! + offset));
  return { iso: then.toISOString().slice(0, 10), day: then.getUTCDate(), newMonth: then.getUTCMonth() + 1 !== m };
}

/** That day (YYYY-MM-DD) at a full hour on the complexes' clock, as the slots write their start. */
export function atHour(iso: string, hour: number): string {
  return `${iso}T${String(hour).padStart(2, "0")}:00:00.000-03:00`;
}

/** Locators and steps bound to one page of the app. */
export function pageSteps(current: () => Page, baseUrl: () => string) {
  // The web stack keeps the screens below the current one in the page, out of sight.
  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const button = (name: string | RegExp) => seen(current().getByRole("button", { name, exact: typeof name === "string" }));
  const text = (value: string | RegExp) => seen(current().getByText(value, { exact: true }));
  const field = (placeholder: string) => seen(current().getByPlaceholder(placeholder, { exact: true }));
  const heading = (name: string) => seen(current().getByRole("heading", { name }));
  const dialog = (title: string) => current().getByRole("alertdialog", { name: title });

  /** Opens an address of the started system, such as "/perfil". */
  const open = async (path = "/") => {
    await current().goto(`${baseUrl()}${path}`);
  };

  /**
   * A picture for a person to look at, taken once the entrance animations have settled: of the
   * screen, scrolled to a locator when one is given, or of the whole page.
   */
  const picture = async (name: string, frame?: Locator | "whole page") => {
    if (frame && frame !== "whole page") await frame.scrollIntoViewIfNeeded();
    await current().waitForTimeout(1000);
    await current().screenshot({ path: join(SHOTS, name), fullPage: frame === "whole page" });
  };

  /** Fills the sign-in form on show and presses "Entrar". */
  const submitSignIn = async (who: { email: string; password: string }) => {
    await field("Email").fill(who.email);
    await field("Contraseña").fill(who.password);
    await button("Entrar").click();
  };

  /** Signs in from the sign-in address and waits for the header to name the person. */
  const signIn = async (who: Person) => {
    await open("/ingresar");
    await submitSignIn(who);
    await shows(text(who.fullName));
  };

  /** Reads a dialog that only tells something, once it says what is expected, and closes it. */
  const acknowledge = async (title: string, says: string) => {
    const box = dialog(title);
    await shows(box);
    await expect.poll(() => box.innerText()).toContain(says);
    await box.getByRole("button", { name: "OK" }).click();
  };

  return { seen, shows, button, text, field, heading, dialog, open, picture, submitSignIn, signIn, acknowledge };
}

export type PageSteps = ReturnType<typeof pageSteps>;
/** Another phone-sized page of the same journey, with the steps bound to it. */
export type Phone = PageSteps & { page: Page };

export type JourneyOptions = {
  /** Starts the service with `ADMIN` as its administrator. */
  admin?: boolean;
  env?: Record<string, string>;
};

/**
 * A journey's whole set-up, registered on the enclosing `describe`: the system started on a
 * temporary data folder, Chromium with one phone-sized page, and the screenshot folder. What it
 * gives is there once the journey's `beforeAll` ran; the steps bound to the page can be taken
 * apart right away.
 */
export function journey(options: JourneyOptions = {}) {
  let system: System | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The journey has not started yet: use it inside its tests.");
    return value;
  };

  beforeAll(async () => {
    const admin: Record<string, string> = options.admin ? { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password } : {};
    system = await startSystem({ env: { ...admin, ...options.env } });
    browser = await openBrowser();
    page = await phonePage(browser);
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  const url = () => started(system).url;
  // Built before the service starts, so it reads the address only when a call is made.
  const service = serviceCalls({
    get url() {
      return url();
    },
    codesFor: (email) => started(system).codesFor(email),
  });

  /** Another phone-sized page, with nobody signed in. */
  async function phone(): Promise<Phone> {
    const page = await phonePage(started(browser));
    return { page, ...pageSteps(() => page, url) };
  }

  return {
    get system() {
      return started(system);
    },
    get page() {
      return started(page);
    },
    ...service,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each journey reads the fields it set up
    call: <T = any>(method: string, path: string, body?: unknown, token?: string) => service.call<T>(method, path, body, token),
    ...pageSteps(() => started(page), url),

    phone,

    /** A phone of its own for one person, signed in as a stored session would be after sign-in. */
    async phoneOf(who: { email: string; password: string }): Promise<Phone> {
      const session = await service.call("POST", "/auth/login", { email: who.email, password: who.password });
      const signedIn = await phone();
      await signedIn.page.addInitScript((stored) => localStorage.setItem("complejo.session", stored), JSON.stringify(session));
      return signedIn;
    },
  };
}
