/*
 * Follows one booking from both sides: the player finds and requests a slot in the browser, the
 * owner accepts it through the service, and the player's calendar then shows it reserved. The
 * first test creates the accounts, the complex and its court, leaving complexId and ownerToken for
 * the acceptance step. The tests must run in order, since each browser step starts from the screen
 * and the session that the one before it left.
 */
import { describe, expect, it } from "vitest";
import { dayFromToday, journey } from "../src/journey";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
const COMPLEX = {
  name: "La Redonda",
  description: "Canchas techadas",
  address: "Av. Siempre Viva 742",
  city: "Córdoba",
  phone: "0351 555-1234",
  capacity: 80,
  amenities: [],
};

describe("a player books a court that its owner then reserves", () => {
  const j = journey({ admin: true });
  const { call, account, seen, button, text, dialog, shows, picture } = j;
  let complexId: string;
  let ownerToken: string;
  // Worked out once, so the slot picked under "Mañana" and the calendar day opened later are
  // compared with the same date.
  const day = dayFromToday(1);

  it("an owner's approved complex with a scheduled football court is set up through the service", async () => {
    ownerToken = await account(OWNER, "OWNER");
    await account(PLAYER, "PLAYER");
    complexId = await j.approvedComplex(ownerToken, OWNER.fullName, COMPLEX);
    // The court opens at 08:00 (480 / 60) and closes at 23:00 (1380 / 60), which makes 15 one-hour
    // slots. The 19:00 slot requested below starts at minute 1140, well inside that range.
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 };
    await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, hours);
    // The finder's teaser reads these; without teams they are empty, never an error.
    expect(await call("GET", "/leaderboards/teams?sport=futbol")).toEqual([]);
    expect(await call("GET", "/leaderboards/scorers?sport=futbol")).toEqual([]);
  });

  it("signs in from the Reservar tab and comes back to it", async () => {
    await j.open("/");
    await shows(text("Elige deporte, día y hora, o busca el complejo."), 30_000);
    await shows(text("Todavía no hay equipos ni goles. El primero queda arriba."));
    // Signing in from this tab must return here: the player's name proves the session, and the
    // prompt shown again proves the place.
    await button("Ingresar").click();
    await j.submitSignIn(PLAYER);
    await shows(text(PLAYER.fullName));
    await shows(text("Elige deporte, día y hora, o busca el complejo."));
  });

  it("finds tomorrow's 19:00 slot on Reservar, asks for it and is told it waits", async () => {
    // Sport, day and hour together narrow the list to one slot, as there is a single court. That
    // is why the list has to be empty once the slot has been requested.
    await button("Fútbol").click();
    await button("Mañana").click();
    await button("19:00").click();
    const slot = text("La Redonda · Cancha 1");
    await shows(slot);
    await shows(text("Av. Siempre Viva 742 · Córdoba"));
    await picture("reservar-turnos.png", slot);
    await picture("reservar-complejos.png", text("Capacidad 80"));
    await slot.click();

    const ask = dialog("Pedir este turno");
    await shows(ask);
    // The dialog's text is polled rather than read once, so content that is filled in after the
    // dialog appears does not fail the test.
    await expect.poll(() => ask.innerText()).toContain("La Redonda · Cancha 1 · ");
    await expect.poll(() => ask.innerText()).toContain("Queda en espera hasta que el complejo lo reserva.");
    await ask.getByRole("button", { name: "Pedir" }).click();

    const waiting = dialog("En espera");
    await shows(waiting);
    await expect.poll(() => waiting.innerText()).toContain("El complejo te avisa cuando lo reserva.");
    await picture("reservar-en-espera.png");
    await waiting.getByRole("button", { name: "OK" }).click();
    // The requested slot is no longer free.
    await shows(text("No hay turnos libres con ese filtro."));
  });

  it("once the owner accepts, the court calendar shows the slot reserved", async () => {
    const desk = await call("GET", `/complexes/${complexId}/manage`, undefined, ownerToken);
    // The player made the only booking in this system, so the first pending one is theirs.
    // Checking that it is defined gives a clear failure here instead of an error on request.id
    // below.
    const request = desk.bookings.find((b: { status: string }) => b.status === "PENDING");
    expect(request).toBeDefined();
    await call("POST", `/bookings/${request.id}/accept`, undefined, ownerToken);

    await text("La Redonda").click();
    await shows(j.heading("LA REDONDA"));
    await shows(text("Av. Siempre Viva 742, Córdoba"));
    await picture("complejo.png");
    await text("Ver canchas y horarios").click();
    await shows(text("Reserva con anticipación"));
    // When tomorrow falls in the next month, pressing "Siguiente" has to select it without a
    // further click: on 31 January that alone must lead to 1 February. Otherwise the day is
    // pressed by name, and the single word and space before the number keep day 5 from matching
    // "viernes 15 de".
    if (day.newMonth) await button("Siguiente").click();
    // Days are named in full, as a screen reader says them: "jueves 25 de diciembre de 2026".
    else await seen(j.page.getByRole("button", { name: new RegExp(`^\\S+ ${day.day} de `) })).click();
    // The date in the address confirms that the right day is open before its 19:00 slot is
    // examined.
    await expect.poll(() => new URL(j.page.url()).searchParams.get("fecha")).toBe(day.iso);
    // The player's own booking, which the calendar tells apart from others' reservations.
    await shows(button("Cancha 1, 19:00 Reservado, tuyo"));
    await shows(text("Fútbol 5 · 40 x 20 m"));
    await picture("calendario.png");
    await picture("calendario-reservado.png", button("Cancha 1, 19:00 Reservado, tuyo"));
  });
});
