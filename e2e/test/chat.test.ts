import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openBrowser, phonePage } from "../src/browser";
import { serviceCalls, type Person } from "../src/serviceCalls";
import { startSystem, type System } from "../src/system";

const ANA: Person = { email: "ana.chat@tarvuna.test", password: "jugadora-clave-1", fullName: "Ana Charla" };
const BETO: Person = { email: "beto.chat@tarvuna.test", password: "jugador-clave-1", fullName: "Beto Responde" };
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "tarvuna-shots");

describe("two players talk in a chat, each seeing the other's messages without reloading", () => {
  let system: System;
  let browser: Browser;
  let calls: ReturnType<typeof serviceCalls>;
  let ana: Page;
  let beto: Page;
  let chatId = "";
  let betoToken = "";

  // The web stack keeps the screens below the current one in the page, out of sight.
  const seen = (locator: Locator) => locator.filter({ visible: true }).first();
  const shows = (locator: Locator, timeout = 20_000) => locator.waitFor({ state: "visible", timeout });
  const text = (page: Page, value: string) => seen(page.getByText(value, { exact: true }));

  /** A phone of its own for one player, signed in as a stored session would be after sign-in. */
  async function phoneOf(who: Person): Promise<Page> {
    const session = await calls.call("POST", "/auth/login", { email: who.email, password: who.password });
    const page = await phonePage(browser);
    await page.addInitScript((stored) => localStorage.setItem("complejo.session", stored), JSON.stringify(session));
    return page;
  }

  async function write(page: Page, message: string) {
    await seen(page.getByPlaceholder("Escribe acá", { exact: true })).fill(message);
    await seen(page.getByRole("button", { name: "Enviar", exact: true })).click();
  }

  beforeAll(async () => {
    system = await startSystem();
    calls = serviceCalls(system);
    browser = await openBrowser();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("Ana opens a conversation with Beto and writes first", async () => {
    const anaToken = await calls.account(ANA, "PLAYER");
    betoToken = await calls.account(BETO, "PLAYER");
    const { user } = await calls.call<{ user: { id: string } }>("GET", "/auth/me", undefined, betoToken);
    // What the public player page's "Chat" asks before it opens the thread.
    ({ id: chatId } = await calls.call<{ id: string }>("POST", "/chats", { userId: user.id }, anaToken));
    ana = await phoneOf(ANA);
    await ana.goto(`${system.url}/chat/${chatId}`);
    await shows(seen(ana.getByRole("heading", { name: BETO.fullName })), 30_000);
    await shows(text(ana, "Escribe el primer mensaje."));
    await write(ana, "  ¿Jugamos el jueves?  ");
    await shows(text(ana, "¿Jugamos el jueves?"));
  });

  it("Beto sees the chat badge, finds the conversation in his inbox with its unread count, opens it and answers", async () => {
    beto = await phoneOf(BETO);
    await beto.goto(`${system.url}/`);
    const chatTab = seen(beto.getByRole("tab").filter({ hasText: "Chat" }));
    await shows(chatTab, 30_000);
    await expect.poll(() => chatTab.innerText(), { timeout: 8_000 }).toMatch(/^1\s*Chat$/);
    await chatTab.click();
    // The row is named by its texts, with "En línea" first while Ana is online.
    const row = seen(beto.getByRole("button", { name: new RegExp(ANA.fullName) }));
    await shows(row, 30_000);
    await expect.poll(() => row.innerText()).toContain("¿Jugamos el jueves?");
    await expect.poll(() => row.innerText()).toMatch(/\b1\b/);
    await beto.screenshot({ path: join(SHOTS, "chat-inbox.png") });
    await row.click();
    await shows(seen(beto.getByRole("heading", { name: ANA.fullName })));
    await shows(text(beto, "¿Jugamos el jueves?"));
    await write(beto, "Dale, a las 20");
    await shows(text(beto, "Dale, a las 20"));
    // Read and answered: the badge goes within a poll of the inbox summary.
    await expect.poll(() => chatTab.innerText(), { timeout: 8_000 }).toMatch(/^Chat$/);
  });

  it("Ana sees the answer arrive on the open thread, and Beto's unread count is gone", async () => {
    await shows(text(ana, "Dale, a las 20"), 10_000);
    await ana.screenshot({ path: join(SHOTS, "chat-thread.png") });
    const [row] = await calls.call<{ unread: number }[]>("GET", "/chats", undefined, betoToken);
    expect(row?.unread).toBe(0);
  });
});
