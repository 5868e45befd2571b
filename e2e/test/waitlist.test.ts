/*
 * Follows the waiting list for taken slots from both ends: a player joins it, is told when a slot
 * is freed and books it, then joins for another hour and leaves. The setup has a different player
 * hold 19:00 and 20:00 on the only court, so neither hour is free at the start. Rejecting the
 * 19:00 booking drives the notice, while the 20:00 one stays in place for the last test. The
 * player's page carries over between tests, and service calls with her token confirm what the
 * screens show.
 */
import { describe, expect, it } from "vitest";
import { atHour, dayFromToday, journey } from "../src/journey";

const OWNER = { email: "elsa@tarvuna.test", password: "duena-clave-1", fullName: "Elsa Dueña" };
const HOLDER = { email: "hugo@tarvuna.test", password: "jugador-clave-1", fullName: "Hugo Primero" };
const PLAYER = { email: "wanda@tarvuna.test", password: "jugadora-clave-1", fullName: "Wanda Espera" };
describe("a player waits for a taken slot, hears it freed up and takes it", () => {
  const j = journey({ admin: true });
  const { call, account, button, text, dialog, shows, picture } = j;
  let complexId: string;
  let ownerToken: string;
  let playerToken: string;
  // Booking ids by starting hour, filled by the setup. The empty strings are placeholders until
  // then, so the rejection below depends on the setup having run.
  const held: Record<19 | 20, string> = { 19: "", 20: "" };
  const day = dayFromToday(1).iso;

  it("another player holds tomorrow's 19:00 and 20:00 at a complex set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    const holderToken = await account(HOLDER, "PLAYER");
    playerToken = await account(PLAYER, "PLAYER");
    complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "La Espera", address: "Calle 7", city: "Mendoza", capacity: 40 });
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 };
    const courtId = await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5" }, hours);
    // `as const` keeps `hour` typed as 19 or 20 instead of any number, which is what lets it index
    // `held`.
    for (const hour of [19, 20] as const) {
      held[hour] = (await call("POST", "/bookings", { courtId, startsAt: atHour(day, hour) }, holderToken)).id;
    }
  });

  it("on Reservar the taken 19:00 offers “Avisarme si se libera”, and one press puts her on the list", async () => {
    await j.signIn(PLAYER);
    await j.open("/");
    await button("Fútbol").click();
    await button("Mañana").click();
    // With sport, day and hour all chosen, the single court is the only candidate and it is taken.
    // A second court open at 19:00 would give a free result and break the message expected next.
    await button("19:00").click();
    await shows(text("No hay turnos libres con ese filtro."));
    await shows(text("Pedidos por otros jugadores. Si se libera alguno, te avisamos."));
    await shows(text("La Espera · Cancha 1"));
    await button("Avisarme si se libera").click();
    const told = dialog("Te avisamos");
    await shows(told);
    // The dialog is closed before the page is checked. The button that joined the list must then
    // have become the one that leaves it.
    await told.getByRole("button", { name: "OK" }).click();
    await shows(button("Dejar de esperar"));
    await shows(text("Te avisamos si se libera"));
    await picture("reservar-lista-de-espera.png", button("Dejar de esperar"));
  });

  it("when the complex rejects the holder's request, her notice opens that court calendar on that day, where she asks for it", async () => {
    // Rejecting the request frees the slot. The waiting player's page is not reloaded, so the bell
    // has to reach "1" by itself within the 10 seconds allowed.
    await call("POST", `/bookings/${held[19]}/reject`, undefined, ownerToken);
    await expect.poll(() => button("Notificaciones").innerText(), { timeout: 10_000 }).toBe("1");
    await button("Notificaciones").click();
    const notice = text("Se liberó un turno");
    await shows(notice);
    // The date between the court and "quedó libre" is matched loosely, so its wording can change
    // without failing this check; the day itself is verified from the address below.
    await shows(text(/^La Espera · Cancha 1 · .* quedó libre\. Lo reserva el primero que lo pida\.$/));
    await picture("notificaciones-turno-libre.png");
    await notice.click();
    await expect.poll(() => new URL(j.page.url()).pathname).toBe(`/complejo/${complexId}/futbol`);
    await expect.poll(() => new URL(j.page.url()).searchParams.get("fecha")).toBe(day);
    // A free tile names its price after the hour, while a taken one names its state. Requiring the
    // dollar sign therefore proves that 19:00 can be booked again, not just that the tile exists.
    const free = button(/^Cancha 1, 19:00 \$/);
    await shows(free);
    await free.click();
    const ask = dialog("Pedir este turno");
    await shows(ask);
    await ask.getByRole("button", { name: "Pedir" }).click();
    const waiting = dialog("En espera");
    await shows(waiting);
    await waiting.getByRole("button", { name: "Listo" }).click();
    await shows(button("Cancha 1, 19:00 En espera, tuyo"));
    // The list is read with her token, so the holder's rejected request does not belong in it.
    // Exactly one pending booking also shows that the press did not create two.
    const mine = await call("GET", "/bookings/mine", undefined, playerToken);
    expect(mine.map((b: { status: string }) => b.status)).toEqual(["PENDING"]);
    // Her request holds the slot now, so she no longer waits for it.
    expect(await call("GET", "/watches/mine", undefined, playerToken)).toEqual([]);
  });

  it("on the calendar she waits for the 20:00 too, and leaves that list from My card with one press", async () => {
    // Continues on the calendar the previous test left open. The label lacks "tuyo", the mark her
    // own 19:00 request carries, because this slot is held by the other player; pressing it offers
    // the list instead of a booking.
    await button("Cancha 1, 20:00 En espera").click();
    const offer = dialog("Turno pedido");
    await shows(offer);
    await expect.poll(() => offer.innerText()).toContain("Lo pidió otro jugador. Si se libera te avisamos");
    await offer.getByRole("button", { name: "Avisarme si se libera" }).click();
    const told = dialog("Te avisamos");
    await shows(told);
    await told.getByRole("button", { name: "OK" }).click();
    await shows(button("Cancha 1, 20:00 En espera, en lista"));
    await picture("calendario-en-lista.png", button("Cancha 1, 20:00 En espera, en lista"));

    await j.open("/perfil");
    // Her wait for 19:00 ended when she booked it, so the line found here belongs to 20:00. The
    // pattern accepts any date and time in the form "07/03, 20:00".
    await shows(text(/^\d{2}\/\d{2}, \d{2}:\d{2} · Te avisamos si se libera$/));
    await picture("mi-carta-lista-de-espera.png", button("Dejar de esperar"));
    await button("Dejar de esperar").click();
    // The service is asked first, which shows that the wait was really removed; the line must then
    // leave the document as well, not merely be hidden.
    await expect.poll(() => call("GET", "/watches/mine", undefined, playerToken)).toEqual([]);
    await text(/^\d{2}\/\d{2}, \d{2}:\d{2} · Te avisamos si se libera$/).waitFor({ state: "detached", timeout: 10_000 });
  });
});
