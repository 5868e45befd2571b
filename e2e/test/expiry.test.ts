/*
 * Lets a booking request go unanswered in real time and checks that the service closes it, tells
 * the player and shows it as expired to both sides. Nothing fakes the clock: the first test builds
 * a court whose only slot begins within a minute, and the second waits for the service to act. The
 * last two read the outcome on the player's and then the owner's screens, so the order matters,
 * and a run takes minutes.
 */
import { describe, expect, it } from "vitest";
import { journey, ZONE } from "../src/journey";

const OWNER = { email: "vera@tarvuna.test", password: "duena-clave-1", fullName: "Vera Dueña" };
const PLAYER = { email: "ulises@tarvuna.test", password: "jugador-clave-1", fullName: "Ulises Apurado" };
// The service looks for unanswered requests once a minute, and the slot begins within one.
const EXPIRY_WAIT_MS = 150_000;

/** Today on the complexes' clock and the minute of the day there. */
function clockThere(): { today: string; minute: number } {
  // Turns the formatted parts into an object keyed by type, such as hour or month, so the text
  // layout of the locale does not matter. The h23 cycle writes midnight as 00; an hour of 24 would
  // give a minute beyond the day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  // The minute counts from midnight in the complexes' zone: 14:05 gives 14 * 60 + 5 = 845.
  return { today: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

describe("a request the complex never answers expires when its slot begins", () => {
  const j = journey({ admin: true });
  const { call, account, button, text, shows, picture, signIn } = j;
  let complexId: string;
  let playerToken: string;
  let bookingId: string;

  it("a player asks for a slot that begins within the minute, at a court set up through the service", async () => {
    // Fifteen-minute slots from the next minute on. The last quarter hour of the day has no room
    // for one, so a run that starts then waits for the complexes' midnight instead of failing.
    let { today, minute } = clockThere();
    // At 23:44 the minute is 1424, and 1424 + 1 + 15 = 1440 still fits. At 23:45 the sum is 1441,
    // so the test sleeps 1440 - 1425 + 1 = 16 minutes and goes on just after midnight. That is the
    // longest wait, and the test's 20 minute limit leaves room for it.
    if (minute + 1 + 15 > 1440) {
      await new Promise((resolve) => setTimeout(resolve, (1440 - minute + 1) * 60_000));
      // Both values are read again, since the date has changed along with the minute.
      ({ today, minute } = clockThere());
    }
    const openMinute = minute + 1;
    const ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "Sin Respuesta", address: "Calle 3", city: "Salta", capacity: 20 });
    // Opening hours exactly one slot long leave a single slot to book, which the availability
    // check below confirms.
    const hours = { openMinute, closeMinute: openMinute + 15, slotMinutes: 15, priceCents: 800_000 };
    const courtId = await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5" }, hours);
    const { slots } = await call("GET", `/courts/${courtId}/availability?date=${today}`);
    expect(slots).toHaveLength(1);
    // The start is taken from the service's own answer, so the request uses exactly the instant it
    // offered.
    bookingId = (await call("POST", "/bookings", { courtId, startsAt: slots[0].startsAt }, playerToken)).id;
  }, 20 * 60_000);

  it(
    "once the slot has begun the service closes the request as expired and tells the player",
    async () => {
      // Up to 60 seconds until the slot begins and up to 60 more until the service next looks
      // leave about 30 of the 150 to spare. Comparing the whole list also proves that the player
      // has no other booking.
      await expect
        .poll(async () => (await call("GET", "/bookings/mine", undefined, playerToken)).map((b: { status: string }) => b.status), {
          timeout: EXPIRY_WAIT_MS,
          interval: 2_000,
        })
        .toEqual(["EXPIRED"]);
      const { items } = await call("GET", "/notifications", undefined, playerToken);
      // The whole list is compared, so a second notice for the same expiry would fail the test.
      expect(items.map((n: { kind: string; refId: string; title: string }) => [n.kind, n.refId, n.title])).toEqual([["BOOKING", bookingId, "Solicitud vencida"]]);
    },
    EXPIRY_WAIT_MS + 30_000,
  );

  it("the player reads it in the notices and on My card, where it offers nothing to press", async () => {
    await signIn(PLAYER);
    await button("Notificaciones").click();
    const notice = text("Solicitud vencida");
    await shows(notice);
    await shows(text(/^Sin Respuesta · Cancha 1 · .*: el complejo no respondió antes del turno\.$/));
    await notice.click();
    await expect.poll(() => new URL(j.page.url()).pathname).toBe("/perfil");
    await shows(text(/^\d{2}\/\d{2}, \d{2}:\d{2} · Vencido$/));
    // count() does not wait, so it comes after the "Vencido" line is on show; on a page still
    // loading, zero would prove nothing.
    expect(await j.page.getByRole("button", { name: "Cancelar solicitud" }).count()).toBe(0);
    await picture("mi-carta-vencida.png", text(/^\d{2}\/\d{2}, \d{2}:\d{2} · Vencido$/));
  });

  it("the owner's desk shows it expired, without decisions, and the day's slot as an expired request", async () => {
    // Player and owner use the same page in turn, so the player's session has to end before the
    // owner signs in.
    await button("Cerrar sesión").click();
    await signIn(OWNER);
    await j.open(`/mis-complejos/${complexId}`);
    await shows(text("Solicitudes y canchas"));
    await shows(text(/^Vencido · \$/));
    // As on the player's card, the absence of buttons is judged only after the expired request
    // itself is visible.
    expect(await j.page.getByRole("button", { name: "Aceptar", exact: true }).count()).toBe(0);
    expect(await j.page.getByRole("button", { name: "Marcar ocupado", exact: true }).count()).toBe(0);
    // Today's slots come with the desk's first refresh.
    const slot = text(/ · Solicitud vencida$/);
    await shows(slot, 10_000);
    await picture("escritorio-vencida.png", slot);
  });
});
