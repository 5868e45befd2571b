/*
 * Follows a notice from the owner's acceptance to the player's bell and on to the screen where it
 * is read. The owner acts through the service while the player's page stays open, so the count has
 * to change there without a reload. The tests run in order: the request, the empty bell, the count
 * of one and the reading each build on the previous state.
 */
import { describe, expect, it } from "vitest";
import { atHour, dayFromToday, journey } from "../src/journey";

const OWNER = { email: "odila@tarvuna.test", password: "duena-clave-1", fullName: "Odila Dueña" };
const PLAYER = { email: "pilar@tarvuna.test", password: "jugadora-clave-1", fullName: "Pilar Jugadora" };

describe("a player hears of the owner's decision through the bell", () => {
  const j = journey({ admin: true });
  const { call, account, seen, button, text, shows, picture } = j;
  let ownerToken: string;
  let playerToken: string;
  let bookingId: string;

  // Reads the button afresh on each call, so it can be handed to expect.poll; no unread notices
  // means an empty text rather than "0".
  const bellText = () => button("Notificaciones").innerText();

  it("a player's request waits at a complex set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    const complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "El Campito", address: "Calle 9", city: "Rosario", capacity: 40 });
    // Open from 08:00 to 23:00 in one-hour slots, so the 20:00 booking below, at minute 1200, is
    // one of them.
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 900_000 };
    const courtId = await j.footballCourt(ownerToken, complexId, { name: "Cancha 2", variant: "Fútbol 5" }, hours);
    bookingId = (await call("POST", "/bookings", { courtId, startsAt: atHour(dayFromToday(1).iso, 20) }, playerToken)).id;
  });

  it("the player signs in and the bell shows nothing yet", async () => {
    await j.signIn(PLAYER);
    expect((await bellText()).trim()).toBe("");
  });

  it("the owner accepts and within a few seconds the bell counts the notice", async () => {
    await call("POST", `/bookings/${bookingId}/accept`, undefined, ownerToken);
    // The page is neither reloaded nor touched after the acceptance, so the count must reach it by
    // itself within 8 seconds.
    await expect.poll(bellText, { timeout: 8_000 }).toBe("1");
    await picture("campana-con-aviso.png");
  });

  it("the notifications screen lists it; opening it leads to My card and the count drops", async () => {
    await button("Notificaciones").click();
    await shows(j.heading("NOTIFICACIONES"));
    const line = text("Turno reservado");
    await shows(line);
    await shows(text(/El Campito · Cancha 2 · .*: el complejo reservó tu turno\./));
    await shows(seen(j.page.getByLabel("Sin leer")));
    await picture("notificaciones.png");
    await line.click();
    await expect.poll(() => new URL(j.page.url()).pathname).toBe("/perfil");
    // Opening the notice marks it as read, which empties the bell again.
    await expect.poll(bellText, { timeout: 8_000 }).toBe("");
    const summary = await call("GET", "/notifications?count=1", undefined, playerToken);
    expect(summary.unread).toBe(0);
    // Reminders are separate from the unread count: the accepted booking is still listed here
    // although nothing is left to read.
    expect(summary.reminders.map((r: { id: string }) => r.id)).toEqual([bookingId]);
  });
});
