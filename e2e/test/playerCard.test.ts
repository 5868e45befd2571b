/*
 * Follows a player through the card page: making a card, setting weekly availability, cancelling a
 * booking, viewing a rival's page and signing out. The first test builds the complex, court,
 * accounts and rival's card through the service, so the browser work starts with data in place.
 * Later tests share one signed-in page and depend on the order, because the booking needs
 * `courtId` and `playerToken` from the setup and sign-out ends the session the others use.
 */
import { describe, expect, it } from "vitest";
import { atHour, dayFromToday, journey } from "../src/journey";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
const RIVAL = { email: "rita@tarvuna.test", password: "rival-clave-1", fullName: "Rita Goleadora" };
describe("a player keeps a card, follows a booking and looks at another player", () => {
  const j = journey({ admin: true });
  const { call, account, button, text, field, dialog, shows, picture } = j;
  let courtId: string;
  let playerToken: string;

  it("a complex with a court, the player and a rival with a card are set up through the service", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    playerToken = await account(PLAYER, "PLAYER");
    const rivalToken = await account(RIVAL, "PLAYER");
    const complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80 });
    // Times are minutes from midnight: 480 / 60 is 8:00 and 1380 / 60 is 23:00, which leaves room
    // for fifteen slots of 60 minutes. The price is in cents, so 1,200,000 is 12,000.
    const hours = { openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 };
    courtId = await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 }, hours);
    // The age and height given here are the ones expected on the rival's page at the end, so
    // change them together.
    await call("POST", "/players/me", { displayName: "LA RITA", sportId: "1", position: "DEL", age: 27, heightCm: 165, weightKg: 58 }, rivalToken);
  });

  it("signs in and finds a card to make", async () => {
    await j.signIn(PLAYER);
    await j.open("/perfil");
    await shows(text("Editar carta"), 30_000);
    // Before a card is saved, the name field already offers the account's full name in capitals.
    // The value is polled because it may arrive after the form is drawn.
    await expect.poll(() => field("Nombre en la carta").inputValue()).toBe("PABLO JUGADOR");
  });

  it("edits the card and the week, and finds both kept after a reload", async () => {
    await field("Nombre en la carta").fill("EL PIBE");
    await field("Edad").fill("21");
    await field("Altura en cm").fill("178");
    await button("MED").click();
    // Friday is pressed before Monday, and the line expected after the reload reads "Vie, Lun", in
    // the order pressed and not in week order. Just the start hour is chosen; the 22:00 end in
    // that line is not set here.
    await button("Vie").click();
    await button("Lun").click();
    await button("18:00").click();
    await field("Detalle, por ejemplo en cualquier cancha").fill("En cualquier cancha");
    await button("Guardar disponibilidad").click();
    const saved = dialog("Guardado");
    await shows(saved);
    await expect.poll(() => saved.innerText()).toContain("Fútbol y tu horario quedaron en el servidor.");
    await saved.getByRole("button", { name: "OK" }).click();

    // The reload drops whatever the page held in memory, so the values below must have been saved.
    // The one press on "Guardar disponibilidad" has to have kept the name and age along with the
    // week.
    await j.page.reload();
    await shows(text("Vie, Lun de 18:00 a 22:00 · En cualquier cancha"), 30_000);
    await expect.poll(() => field("Nombre en la carta").inputValue()).toBe("EL PIBE");
    await expect.poll(() => field("Edad").inputValue()).toBe("21");
    await shows(text("21 años"));
    await shows(text("178 cm"));
    await shows(text("Fútbol · Senior"));
    await picture("mi-carta.png");
  });

  it("sees a booking asked for through the service and cancels it", async () => {
    const day = dayFromToday(1).iso;
    // The booking is made behind the page's back, which is why the page is reloaded before its
    // request is looked for.
    await call("POST", "/bookings", { courtId, startsAt: atHour(day, 19) }, playerToken);
    // Turns the ISO date into day/month: "2026-03-07" gives "07" from positions 8 to 10 and "03"
    // from 5 to 7, so the text starts "07/03, 19:00".
    const when = `${day.slice(8, 10)}/${day.slice(5, 7)}, 19:00`;
    await j.page.reload();
    const request = text("La Redonda · Cancha 1");
    await shows(request, 30_000);
    await shows(text(`${when} · En espera`));
    await picture("mi-carta-solicitud.png", request);
    await button("Cancelar solicitud").click();
    await shows(text(`${when} · Cancelado`));
    // Counts visible buttons alone, so a hidden copy left in the document would not fail the
    // check.
    await expect.poll(() => j.page.getByRole("button", { name: "Cancelar solicitud", exact: true }).filter({ visible: true }).count()).toBe(0);
  });

  it("opens the rival's page from the best-level board", async () => {
    await j.open("/ranking");
    // The address was opened without a query; the page itself has to add the sport, and does so
    // after loading, hence the poll.
    await expect.poll(() => new URL(j.page.url()).searchParams.get("sport")).toBe("futbol");
    const row = text("LA RITA");
    await shows(row, 30_000);
    await picture("ranking.png");
    await row.click();
    // The rival's id is not known here, so just the start of the path is checked; the age and
    // height below show that it is the right player.
    await expect.poll(() => new URL(j.page.url()).pathname).toMatch(/^\/jugador\//);
    await shows(text("27 años"));
    await shows(text("165 cm"));
    await picture("jugador.png");
  });

  it("signs out with Cerrar sesión and the card page offers to sign in", async () => {
    await j.open("/perfil");
    await button("Cerrar sesión").click();
    await shows(text("Tu carta"));
    await expect.poll(() => j.page.getByRole("button", { name: "Ingresar", exact: true }).filter({ visible: true }).count()).toBeGreaterThan(0);
    await shows(text("Términos y acuerdo"));
    // The sign-in offer alone would not prove that the editor is gone, so its title must also drop
    // to zero matches.
    await expect.poll(() => text("Editar carta").count()).toBe(0);
  });
});
