import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { startSystem, type System } from "../src/system";

describe("a visitor opens the started system", () => {
  let system: System;
  let browser: Browser;

  beforeAll(async () => {
    system = await startSystem();
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("the service lists the five sports in its order", async () => {
    const res = await fetch(`${system.url}/api/sports`);
    expect(res.status).toBe(200);
    const sports = (await res.json()) as { slug: string }[];
    expect(sports.map((s) => s.slug)).toEqual(["futbol", "tenis", "padel", "basquetbol", "voley"]);
  });

  it("the home page renders the Reservar tab", async () => {
    const page = await phonePage(browser);
    await page.goto(system.url);
    await expect.poll(() => page.getByText("Reservar").first().isVisible(), { timeout: 30_000 }).toBe(true);
  });

  it("a deep link such as /ingresar loads the app rather than a 404", async () => {
    const res = await fetch(`${system.url}/ingresar`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<div id=\"root\"");
  });
});
