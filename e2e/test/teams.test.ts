/*
 * Plays a team challenge from start to finish with three signed-in phones: Ana the captain, Beto
 * her second player and Caro the rival captain. The first test sets up the court, the accounts and
 * Caro's team through the service; from then on the players act through their own pages. Each
 * phone keeps its session and current page between tests, so the order matters: invitation,
 * challenge, acceptance, reported score, confirmation and then the new rating. `teamId` is taken
 * from Ana's address bar and used for the later service check and team page.
 */
import { describe, expect, it } from "vitest";
import { dayFromToday, journey, type Phone } from "../src/journey";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const ANA = { email: "ana@tarvuna.test", password: "jugadora-clave-1", fullName: "Ana Capitana" };
const BETO = { email: "beto@tarvuna.test", password: "jugador-clave-1", fullName: "Beto Delantero" };
const CARO = { email: "caro@tarvuna.test", password: "jugadora-clave-2", fullName: "Caro Rival" };
describe("two teams play a challenge through to a result that counts", () => {
  const j = journey({ admin: true });
  const { call, account, seen, shows } = j;
  const day = dayFromToday(1);

  // Assigned in the first test and reused by those that follow. A phone stays where the last step
  // left it: Ana's invitation, for instance, starts on the team page she reached by creating the
  // team.
  let ana: Phone;
  let beto: Phone;
  let caro: Phone;
  let teamId = "";

  it("a court to play at, three players, and a rival team already stand", async () => {
    const ownerToken = await account(OWNER, "OWNER");
    const complexId = await j.approvedComplex(ownerToken, OWNER.fullName, { name: "La Redonda", address: "Av. Siempre Viva 742", city: "Córdoba", capacity: 80 });
    await j.footballCourt(ownerToken, complexId, { name: "Cancha 1", variant: "Fútbol 5", lengthM: 40, widthM: 20 });
    await account(ANA, "PLAYER");
    await account(BETO, "PLAYER");
    const caroToken = await account(CARO, "PLAYER");
    // Caro's team must exist before Ana opens the Equipos tab, which is expected to list it, and
    // it is the opponent for the challenge.
    await call("POST", "/teams", { name: "Las Águilas", sportId: "1" }, caroToken);
    // The awaits inside the array run one after another, so the three phones are set up in turn,
    // not at once.
    [ana, beto, caro] = [await j.phoneOf(ANA), await j.phoneOf(BETO), await j.phoneOf(CARO)];
  });

  it("a captain creates a team on the Equipos tab and lands on its page", async () => {
    await ana.open("/equipos");
    await shows(ana.text("Todavía no estás en un equipo."), 30_000);
    await shows(ana.text("LAS ÁGUILAS"));
    await ana.field("Nombre").fill("Los Pumas");
    await ana.button("Crear y ser capitán").click();
    await shows(ana.heading("LOS PUMAS"));
    await shows(ana.text("ELO 1200 · 0-0-0"));
    // Read after the new team's heading shows, when the page has already moved. A path such as
    // /equipo/abc splits into "", "equipo" and "abc", and the last piece is the id.
    teamId = new URL(ana.page.url()).pathname.split("/").at(-1)!;
  });

  it("the captain invites a second player, who accepts from the Equipos tab", async () => {
    await ana.field("Nombre o email").fill("Beto");
    await ana.button("Buscar").click();
    await ana.button("Invitar").click();
    await shows(ana.text("Invitaciones pendientes"));
    await shows(ana.text("Esperando"));
    await ana.picture("equipo-invitacion.png");

    await beto.open("/equipos");
    await shows(beto.text("Invitación"), 30_000);
    await beto.picture("equipos-invitacion.png");
    await beto.button("Aceptar").click();
    await shows(beto.text("Fútbol"));
    // Asks the service rather than the page, and polls because the screen may change before the
    // membership is stored. Both entries must be active, the captain's and the invited player's.
    await expect.poll(async () => (await call<{ members: { status: string }[] }>("GET", `/teams/${teamId}`)).members.map((m) => m.status)).toEqual(["ACTIVE", "ACTIVE"]);
  });

  it("the captain challenges the rival for tomorrow at 19:00 at the court", async () => {
    // Ana's page was loaded before Beto accepted, so it is reloaded to show him as a member.
    await ana.page.reload();
    await shows(ana.text(BETO.fullName), 30_000);
    await shows(ana.text("La Redonda · Cancha 1"));
    await ana.button("Elegir día").click();
    // On the last day of a month tomorrow lies in the next one, so the calendar has to be turned
    // one page before that day can be pressed.
    if (day.newMonth) await ana.button("Siguiente").click();
    // For "2026-12-05" the day is "05". `Number` makes it 5 for the spoken label, while the button
    // checked afterwards keeps the two digits. The pattern requires a single word and a space
    // before the number, so 5 cannot match 15 or 25.
    const [y, m, d] = day.iso.split("-");
    // Days are named in full, as a screen reader says them: "jueves 25 de diciembre de 2026".
    await seen(ana.page.getByRole("button", { name: new RegExp(`^\\S+ ${Number(d)} de \\S+ de ${y}$`) })).click();
    await shows(ana.button(`Día ${d}/${m}/${y}`));
    await ana.picture("equipo-retar.png");
    // Just the day was picked by hand. The 19:00 and the court that Caro sees later come from what
    // the form already held.
    await ana.button("Enviar reto y pedir la cancha").click();
    await ana.acknowledge("Reto enviado", "Quedó pedido el día, la hora y la cancha");
  });

  it("the rival captain accepts, the captain reports 3 a 1 and the rival confirms it", async () => {
    // Before the match the two teams stand level, and the board puts Las Águilas first by name.
    await beto.open("/");
    await shows(beto.text("Mejor equipo: Las Águilas · 1200"), 30_000);

    await caro.open("/retos");
    await shows(caro.text("Los Pumas vs Las Águilas"), 30_000);
    await shows(caro.text(`${day.iso.slice(8)}/${day.iso.slice(5, 7)}/${day.iso.slice(0, 4)} 19:00 · La Redonda · cancha Cancha 1`));
    await caro.button("Aceptar").click();
    await shows(caro.text("Aceptado"));

    await ana.open("/retos");
    await shows(ana.text("Aceptado"), 30_000);
    // The score fields are labelled with the team names. The challenger's goals come first in the
    // result, so 3 for Los Pumas and 1 for Las Águilas read "3 a 1".
    await ana.field("Los Pumas").fill("3");
    await ana.field("Las Águilas").fill("1");
    await ana.picture("retos-resultado.png");
    await ana.button("Cargar resultado").click();
    await shows(ana.text("Resultado cargado · 3 a 1"));
    // Counted once the reported result is on screen, so the page has already redrawn. The side
    // that reported a score gets no button to confirm it; that is left to the rival.
    expect(await ana.button("Confirmar resultado").count()).toBe(0);

    await caro.page.reload();
    await shows(caro.text("Resultado cargado · 3 a 1"), 30_000);
    await caro.button("Confirmar resultado").click();
    await shows(caro.text("Jugado · 3 a 1"));
    await caro.picture("retos-jugado.png");
  });

  it("the Reservar tab's teaser shows the winner on top, and the team page its new record", async () => {
    await beto.open("/");
    // Both teams stood at 1200, and the confirmed win adds 16 to Los Pumas. The rating now decides
    // who is on top, where the tie had been settled by name.
    await shows(beto.text("Mejor equipo: Los Pumas · 1216"), 30_000);
    await beto.open(`/equipo/${teamId}`);
    await shows(beto.text("ELO 1216 · 1-0-0"), 30_000);
  });
});
