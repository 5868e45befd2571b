/*
 * Smoke checks on a freshly started system without any account: the sports endpoint, the home page
 * in a browser, and a deep link that must return the app's HTML page. The tests don't depend on
 * one another.
 */
import { describe, expect, it } from "vitest";
import { journey } from "../src/journey";

describe("a visitor opens the started system", () => {
  const j = journey();

  it("the service lists the five sports in its order", async () => {
    const res = await fetch(`${j.system.url}/api/sports`);
    expect(res.status).toBe(200);
    const sports = (await res.json()) as { slug: string }[];
    // toEqual compares positions as well, so the same five sports in another order would fail.
    expect(sports.map((s) => s.slug)).toEqual(["futbol", "tenis", "padel", "basquetbol", "voley"]);
  });

  it("the home page renders the Reservar tab", async () => {
    await j.open("/");
    await expect.poll(() => j.page.getByText("Reservar").first().isVisible(), { timeout: 30_000 }).toBe(true);
  });

  it("a deep link such as /ingresar loads the app rather than a 404", async () => {
    const res = await fetch(`${j.system.url}/ingresar`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<div id=\"root\"");
  });
});
