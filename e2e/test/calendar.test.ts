/*
 * Checks the calendar feed a player can subscribe to, from the button in the app to the text the
 * address returns. The first test leaves an accepted booking, the second reads the address from
 * the screen and compares the feed with that booking, and the third replaces the address and tries
 * both. They must run in order, because bookingId, first and the open panel carry over from one to
 * the next.
 */
import { describe, expect, it } from "vitest";
import { atHour, dayFromToday, journey, ZONE } from "../src/journey";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
/**
 * Fixed once when the module loads, so the booking and the date expected in the feed cannot
 * differ.
 */
const TOMORROW = dayFromToday(1).iso;

/** The feed as a calendar app reads it, unfolded: no token, only the address. */
async function feed(address: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(address);
  // iCalendar folds long lines with a line break followed by a space or tab. Joining them again
  // lets a check match text that was split: "LOCATION:La Re", break, " donda" becomes "LOCATION:La
  // Redonda".
  return { status: res.status, type: res.headers.get("content-type") ?? "", text: (await res.text()).replace(/\r\n[ \t]/g, "") };
}

describe("a player adds their reserved slot to a phone calendar", () => {
  const j = journey({ admin: true });
  const { call, account, seen, button, dialog, shows, picture } = j;
  let bookingId: string;

  const shownAddress = async () => {
    const address = seen(j.page.getByLabel("Dirección del calendario", { exact: true }));
    await shows(address);
    return (await address.innerText()).trim();
  };

  it("a complex reserves tomorrow's 19:00 slot for the player, set up through the service", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    const playerToken = await account(PLAYER, "PLAYER");
    const complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80 });
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 };
    const courtId = await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, hours);
    bookingId = (await call("POST", "/bookings", { courtId, startsAt: atHour(TOMORROW, 19) }, playerToken)).id;
    // Without the acceptance the booking would still be a request, and the feed is expected to
    // report it as confirmed.
    await call("POST", `/bookings/${bookingId}/accept`, undefined, ownerToken);
  });

  let first: string;

  it("presses “Agregar a mi calendario” on My card and reads an address that answers with the booking", async () => {
    await j.signIn(PLAYER);
    await j.open("/perfil");
    const add = button("Agregar a mi calendario");
    await shows(add, 30_000);
    await add.scrollIntoViewIfNeeded();
    await add.click();
    first = await shownAddress();
    expect(first).toMatch(new RegExp(`^${j.system.url}/api/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    await shows(button("Abrir en el calendario"));
    await picture("calendario-direccion.png");

    const answer = await feed(first);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe("text/calendar; charset=utf-8");
    expect(answer.text).toContain(`UID:turno-${bookingId}@tarvuna`);
    // The start is written as local time beside its zone: 2026-05-09 becomes 20260509T190000.
    expect(answer.text).toContain(`DTSTART;TZID=${ZONE}:${TOMORROW.replaceAll("-", "")}T190000`);
    expect(answer.text).toContain("SUMMARY:Fútbol en La Redonda");
    // Commas in iCalendar text values are escaped with a backslash; the doubled one here is a
    // single backslash in the feed.
    expect(answer.text).toContain("LOCATION:La Redonda\\, Av. Siempre Viva 742\\, Córdoba");
    expect(answer.text).toContain("STATUS:CONFIRMED");
  });

  it("renews the address from the same panel, and the old one stops answering at once", async () => {
    await button("Renovar dirección").click();
    const ask = dialog("Renovar dirección");
    await shows(ask);
    await ask.getByRole("button", { name: "Renovar" }).click();
    // The panel may still show the old address just after the confirmation, so this waits for a
    // different one before reading it.
    await expect.poll(shownAddress).not.toBe(first);
    const renewed = await shownAddress();
    // Both halves matter: the old address must stop answering, and the new one must still carry
    // the same booking.
    expect((await feed(first)).status).toBe(404);
    expect((await feed(renewed)).text).toContain(`UID:turno-${bookingId}@tarvuna`);
  });
});
