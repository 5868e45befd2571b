import { request } from "node:http";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { serviceCalls } from "../src/serviceCalls";
import { startSystem, type System } from "../src/system";

const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
const COMPLEX = { name: "La Redonda", description: "Canchas techadas", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80, amenities: [] };
// An 8×6 green PNG: the service re-encodes whatever it is sent, so a tiny real picture will do.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWNgWFWOHQ2kBADLNzYxhv3X/QAAAABJRU5ErkJggg==";

describe("the web build as a browser meets it", () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  let complexId: string;

  beforeAll(async () => {
    // The public address names another host: pictures must still load from where the page is.
    system = await startSystem({ env: { ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password, PUBLIC_URL: "http://tarvuna.invalid" } });
    browser = await openBrowser();
    page = await phonePage(browser);
    const { call, account } = serviceCalls(system);
    const owner = await account(OWNER, "OWNER");
    await account(PLAYER, "PLAYER");
    const admin = await call<{ accessToken: string }>("POST", "/auth/login", ADMIN);
    await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, owner);
    complexId = (await call<{ id: string }>("POST", "/complexes", COMPLEX, owner)).id;
    await call("POST", `/complexes/${complexId}/photos/upload`, { image: PNG }, owner);
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin.accessToken);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const text = (value: string) => seen(page.getByText(value, { exact: true }));
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });

  it("sends its script brotli-compressed to a browser that accepts it", async () => {
    const html = await (await fetch(system.url)).text();
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const plain = await (await fetch(system.url + script!, { headers: { "accept-encoding": "identity" } })).arrayBuffer();
    // fetch would undo the encoding itself; a raw request shows what travels.
    const sent = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(system.url + script!, { headers: { "accept-encoding": "br, gzip" } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }));
      })
        .on("error", reject)
        .end();
    });
    expect(sent.encoding).toBe("br");
    expect(sent.body.length).toBeLessThan(plain.byteLength / 3);
    expect(brotliDecompressSync(sent.body).equals(Buffer.from(plain))).toBe(true);
  });

  it("shows a complex's photo when the app is opened at 127.0.0.1", async () => {
    await page.goto(system.url);
    await shows(text("La Redonda"), 30_000);
    const photo = seen(page.locator('img[src*="/uploads/"]'));
    await photo.waitFor({ state: "attached", timeout: 20_000 });
    expect(new URL((await photo.getAttribute("src"))!).origin).toBe(system.url);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });
});
