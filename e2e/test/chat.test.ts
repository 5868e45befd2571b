/*
 * Runs a conversation between two players, each on a phone of their own, to show that messages and
 * unread counts arrive without a reload. Ana writes first, Beto finds the message through his tab
 * badge and inbox and answers, and the answer must then appear on Ana's thread. Both phones stay
 * open between tests, and chatId and betoToken are shared, so the tests must run in order.
 */
import { describe, expect, it } from "vitest";
import { journey, type Phone } from "../src/journey";
import type { Person } from "../src/serviceCalls";

const ANA: Person = { email: "ana.chat@tarvuna.test", password: "jugadora-clave-1", fullName: "Ana Charla" };
const BETO: Person = { email: "beto.chat@tarvuna.test", password: "jugador-clave-1", fullName: "Beto Responde" };

describe("two players talk in a chat, each seeing the other's messages without reloading", () => {
  const j = journey();
  const { seen, shows } = j;
  let ana: Phone;
  let beto: Phone;
  let chatId = "";
  let betoToken = "";

  // Takes the phone as a parameter so that the same steps serve both players; the phone must
  // already have a thread open.
  async function write(phone: Phone, message: string) {
    await phone.field("Escribe acá").fill(message);
    await phone.button("Enviar").click();
  }

  it("Ana opens a conversation with Beto and writes first", async () => {
    const anaToken = await j.account(ANA, "PLAYER");
    betoToken = await j.account(BETO, "PLAYER");
    // The chat is opened by user id, so Beto's own token is used to ask the service for his.
    const { user } = await j.call<{ user: { id: string } }>("GET", "/auth/me", undefined, betoToken);
    // What the public player page's "Chat" asks before it opens the thread.
    ({ id: chatId } = await j.call<{ id: string }>("POST", "/chats", { userId: user.id }, anaToken));
    ana = await j.phoneOf(ANA);
    await ana.open(`/chat/${chatId}`);
    await shows(ana.heading(BETO.fullName), 30_000);
    await shows(ana.text("Escribe el primer mensaje."));
    await write(ana, "  ¿Jugamos el jueves?  ");
    await shows(ana.text("¿Jugamos el jueves?"));
  });

  it("Beto sees the chat badge, finds the conversation in his inbox with its unread count, opens it and answers", async () => {
    beto = await j.phoneOf(BETO);
    await beto.open("/");
    // Found by the text it contains, because the badge changes what the tab reads: "1 Chat" with
    // one unread message and plain "Chat" once it has been read. The same locator therefore serves
    // both checks.
    const chatTab = seen(beto.page.getByRole("tab").filter({ hasText: "Chat" }));
    await shows(chatTab, 30_000);
    await expect.poll(() => chatTab.innerText(), { timeout: 8_000 }).toMatch(/^1\s*Chat$/);
    await chatTab.click();
    // The row is named by its texts, with "En línea" first while Ana is online.
    const row = beto.button(new RegExp(ANA.fullName));
    await shows(row, 30_000);
    await expect.poll(() => row.innerText()).toContain("¿Jugamos el jueves?");
    await expect.poll(() => row.innerText()).toMatch(/\b1\b/);
    await beto.picture("chat-inbox.png");
    await row.click();
    await shows(beto.heading(ANA.fullName));
    await shows(beto.text("¿Jugamos el jueves?"));
    await write(beto, "Dale, a las 20");
    await shows(beto.text("Dale, a las 20"));
    // Read and answered: the badge goes within a poll of the inbox summary.
    await expect.poll(() => chatTab.innerText(), { timeout: 8_000 }).toMatch(/^Chat$/);
  });

  it("Ana sees the answer arrive on the open thread, and Beto's unread count is gone", async () => {
    // Ana's page has stood on this thread since the first test and is not reloaded here, so the
    // answer can only have come in by itself.
    await shows(ana.text("Dale, a las 20"), 10_000);
    await ana.picture("chat-thread.png");
    // Beto has a single conversation, so the first row is the one. If the list were empty, row
    // would be undefined and the check would fail rather than throw.
    const [row] = await j.call<{ unread: number }[]>("GET", "/chats", undefined, betoToken);
    expect(row?.unread).toBe(0);
  });
});
