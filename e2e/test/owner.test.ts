/*
 * Walks one browser page through an owner's whole path: registration with a confirmation code, the
 * contract, a complex with a photo, approval, a court and a booking to accept. The tests form a
 * chain, since each carries on from the screen and session the one before it left. The owner acts
 * through the page, while direct service calls play the administrator and the player and read back
 * what was stored. The ids kept in `complexId` and `courtId` come from those reads and feed the
 * later calls and addresses.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { dayFromToday, journey } from "../src/journey";

const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER = { email: "pablo@tarvuna.test", password: "jugador-clave-1", fullName: "Pablo Jugador" };
/**
 * Built from this module's own directory, so the picture is found whatever directory the runner
 * starts in.
 */
const PICTURE = join(import.meta.dirname, "..", "fixtures", "cancha.jpg");

describe("an owner opens a complex and runs its booking desk", () => {
  const j = journey({ admin: true });
  const { call, seen, button, text, field, shows, picture, acknowledge } = j;
  let complexId: string;
  let courtId: string;
  // Computed once, so the booking, the availability query and the `fecha` parameter all name the
  // same date.
  const day = dayFromToday(1).iso;

  /** The owner's token, as the signed-in page keeps it. */
  const ownerToken = async () =>
    (JSON.parse((await j.page.evaluate(() => localStorage.getItem("complejo.session"))) ?? "{}") as { accessToken: string }).accessToken;

  it("registers as an owner and lands on the owner's complexes", async () => {
    await j.open("/registro");
    await field("Nombre").waitFor({ state: "visible", timeout: 30_000 });
    await field("Nombre").fill(OWNER.fullName);
    await field("Email").fill(OWNER.email);
    await field("Contraseña").fill(OWNER.password);
    await field("Repetir contraseña").fill(OWNER.password);
    await button("Dueño").click();
    await j.page.getByRole("checkbox", { name: "Acepto los términos y el acuerdo de Norvexa." }).click();
    await button("Registrarme").click();
    // The code turns up some time after the press. Polling until the list has an entry is what
    // lets `at(-1)` below take the newest one; on an empty list it would give undefined.
    await expect.poll(() => j.system.codesFor(OWNER.email).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await field("Código").fill(j.system.codesFor(OWNER.email).at(-1)!);
    await button("Confirmar").click();
    await shows(j.heading("MIS COMPLEJOS"));
    await shows(text("Todavía no agregas un complejo."));
    await shows(text("Cuando aceptes el contrato y queden tu nombre y RUT, puedes cargar un complejo."));
  });

  it("accepts the contract with the identification data", async () => {
    await field("Nombre completo").fill(OWNER.fullName);
    await field("RUT").fill("20-12345678-9");
    await button("Aceptar").click();
    // The first press comes before the box is ticked, so it covers the refusal. Its dialog has to
    // be acknowledged before the page can be used for the tick and the second press.
    await acknowledge("Contrato", "Tienes que aceptar el contrato");
    await seen(j.page.getByRole("checkbox", { name: /Acepto el contrato/ })).click();
    await button("Aceptar").click();
    await acknowledge("Listo", "El administrador ya puede verificar tus datos.");
    await shows(button("Guardar datos"));
    await shows(text("Nuevo complejo"));
  });

  it("registers a complex with a picture chosen through the browser's file input", async () => {
    await field("Nombre").fill("La Redonda");
    await field("Descripción").fill("Canchas techadas");
    await field("Dirección").fill("Av. Siempre Viva 742");
    await field("Teléfono").fill("0351 555-1234");
    // The wait starts before the click and is awaited after it. The event fires during the click,
    // so a wait begun afterwards could miss it and hang until its timeout.
    const chooser = j.page.waitForEvent("filechooser");
    await button("Elegir de la galería").click();
    await (await chooser).setFiles(PICTURE);
    await shows(seen(j.page.getByLabel("Foto 1", { exact: true })));
    await picture("mis-complejos-nuevo.png", button("Enviar a revisión"));
    await button("Enviar a revisión").click();
    await acknowledge("Enviado a revisión", "El administrador tiene que aprobar el complejo");
    await shows(text("LA REDONDA"));
    await shows(text("En revisión"));
    await picture("mis-complejos.png", text("LA REDONDA"));

    // The call borrows the page's own token, so it acts as the same signed-in owner. This account
    // has registered one complex, which makes the first entry the right one.
    const [mine] = await call<{ id: string }[]>("GET", "/complexes/mine", undefined, await ownerToken());
    complexId = mine!.id;
    const desk = await call<{ complex: { photos: { url: string }[] } }>("GET", `/complexes/${complexId}/manage`, undefined, await ownerToken());
    expect(desk.complex.photos).toHaveLength(1);
    // `new URL` resolves a relative photo path against the service and leaves an absolute one as
    // it is. The request carries no token, so the photo has to be readable without signing in.
    const photo = await fetch(new URL(desk.complex.photos[0]!.url, j.system.url));
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toMatch(/^image\//);
  });

  it("the desk shows the review until an administrator approves, then the booking desk", async () => {
    await text("LA REDONDA").click();
    await shows(text("Este complejo no está publicado. Nadie puede entrar a reservar hasta que el administrador lo apruebe."));
    await shows(seen(j.page.getByLabel("Foto 1 del complejo", { exact: true })));
    await picture("complejo-en-revision.png");
    // Approval goes through the service while the owner's page stays open. Nothing reloads it, so
    // the 10 seconds allowed below are for the page to notice the change by itself.
    const admin = await j.adminToken();
    await call("POST", `/admin/complexes/${complexId}/approve`, undefined, admin);
    await shows(text("Solicitudes y canchas"), 10_000);
    await shows(text("No hay solicitudes."));
  });

  it("adds a court open every day from 8 to 23", async () => {
    await field("Nombre, por ejemplo Cancha 2").fill("Cancha 1");
    await field("Tipo, por ejemplo Fútbol 7").fill("Fútbol 5");
    await field("Largo (m)").fill("40");
    // Typed with a decimal comma; the stored court must hold the number 20.5, which is checked
    // below.
    await field("Ancho (m)").fill("20,5");
    await button("Agregar y abrir de 8 a 23").click();
    await shows(text("Fútbol · Fútbol 5 · Activa"));
    const [court] = await call<{ id: string }[]>("GET", `/complexes/${complexId}/courts?sport=futbol`);
    courtId = court!.id;
    expect(court).toMatchObject({ name: "Cancha 1", lengthM: 40, widthM: 20.5 });
    const week = await call<{ days: unknown[] }>("GET", `/courts/${courtId}/schedules`, undefined, await ownerToken());
    // A single press on the button has to produce a schedule for the whole week, not just for
    // today.
    expect(week.days).toHaveLength(7);
    // Today's slots come with the desk's refreshes.
    await shows(text(/ · (Libre|Ocupado)$/), 10_000);
  });

  it("a player's request shows on the desk within seconds, and the owner's acceptance reserves the slot", async () => {
    const playerToken = await j.account(PLAYER, "PLAYER");
    // 19:00 at three hours behind UTC, that is 22:00 UTC. The same string is later compared with
    // `===` against the slots, so the service must answer in this exact form, milliseconds and
    // offset included.
    const startsAt = `${day}T19:00:00.000-03:00`;
    await call("POST", "/bookings", { courtId, startsAt }, playerToken);

    await shows(text(`${PLAYER.fullName} · sin teléfono`), 10_000);
    // No price was typed when the court was added, so the amount is a default applied outside this
    // test.
    await shows(text("En espera · $ 12.000"));
    await picture("escritorio-solicitud.png", button("Aceptar"));
    await button("Aceptar").click();
    await shows(text("Reservado · $ 12.000"));
    await picture("escritorio-cifras.png", text("Solicitudes y canchas"));
    await picture("escritorio-canchas.png", text("Agregar cancha"));

    // The acceptance is checked in two places a player would meet it: the availability answer,
    // asked for without a token, and the court calendar. If no slot had this start, `find` would
    // give undefined and the match would fail.
    const slots = await call<{ slots: { startsAt: string }[] }>("GET", `/courts/${courtId}/availability?date=${day}`);
    expect(slots.slots.find((s) => s.startsAt === startsAt)).toMatchObject({ state: "reserved" });
    await j.open(`/complejo/${complexId}/futbol?fecha=${day}`);
    await shows(button("Cancha 1, 19:00 Reservado"), 30_000);
  });
});
