/*
 * Drives the administrator's screens against a running service: two complexes get opposite
 * decisions, a player gets a red card and a month's charge is marked paid. The first test builds
 * the data through service calls, and the later ones work in the browser and then ask the service
 * whether the decision was really stored. The tests share ids, tokens and one open page, so they
 * must run in order: the conduct and billing steps carry on from the screen the sign-in step left
 * open.
 */
import { describe, expect, it } from "vitest";
import { atHour, dayFromToday, journey } from "../src/journey";
import { ADMIN, type Person } from "../src/serviceCalls";

const OWNER: Person = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const PLAYER: Person = { email: "rita@tarvuna.test", password: "jugadora-clave-1", fullName: "Rita Revoltosa" };
/** A day from today on the complexes' clock, at an hour, as the slots write it. */
const dayAt = (offset: number, hour: number) => atHour(dayFromToday(offset).iso, hour);

describe("an administrator reviews complexes, cards a player and marks a charge paid", () => {
  const j = journey({ admin: true });
  const { call, seen, button, text, field, shows, picture } = j;
  let adminToken = "";
  let playerToken = "";
  let courtId = "";
  let campoId = "";
  // Kept apart by key because the review test has to prove which complex was approved and which
  // was rejected, not just that one of each exists.
  const pending: Record<"first" | "second", string> = { first: "", second: "" };

  const tab = (name: string) => seen(j.page.getByRole("tab", { name }));

  it("a complex with a rental this month and two complexes waiting for review stand", async () => {
    const ownerToken = await j.account(OWNER, "OWNER");
    playerToken = await j.account(PLAYER, "PLAYER");
    adminToken = await j.adminToken();
    campoId = await j.approvedComplex(ownerToken, "Olga SRL", { name: "El Campito", address: "Calle 9", city: "Rosario", capacity: 40 });
    // Minutes count from midnight, so 0 to 1440 in steps of 60 offers 24 slots, the last at 23:00.
    // The price is $ 10.000 in cents; the charge expected on the billing screen, $ 500, is one
    // twentieth of it.
    const hours = { openMinute: 0, closeMinute: 1440, slotMinutes: 60, priceCents: 1_000_000 };
    courtId = await j.footballCourt(ownerToken, campoId, { name: "Cancha 2", variant: "Fútbol 5" }, hours);
    // Offset 0 keeps the rental in the current month even on the month's last day, when tomorrow
    // would already belong to the next. 23:00 is the day's last slot, so it is still ahead for a
    // run at an earlier hour.
    const booking = await call<{ id: string }>("POST", "/bookings", { courtId, startsAt: dayAt(0, 23) }, playerToken);
    // The owner marks the booking occupied, which makes it the one rental that the statistics test
    // counts.
    await call("POST", `/bookings/${booking.id}/occupy`, undefined, ownerToken);
    pending.first = (await call<{ id: string }>("POST", "/complexes", { name: "Pendiente Uno", address: "Calle 1", city: "Mendoza", capacity: 20 }, ownerToken)).id;
    pending.second = (await call<{ id: string }>("POST", "/complexes", { name: "Pendiente Dos", address: "Calle 2", city: "Salta", capacity: 30 }, ownerToken)).id;
  });

  it("the administrator signs in and approves one complex and rejects the other with a reason", async () => {
    await j.open("/ingresar");
    await field("Email").waitFor({ state: "visible", timeout: 30_000 });
    await j.submitSignIn(ADMIN);
    await shows(tab("Revisión"));
    await tab("Revisión").click();
    await shows(text("Pendiente Uno"));
    await shows(text("Mendoza · Olga Dueña · 20 personas"));
    await shows(text("Olga SRL · RUT 20-12345678-9"));
    await picture("revision.png", "whole page");
    await button("Aprobar").click();
    // Waits for the approved complex to leave the list, so that the reason and the rejection below
    // land on the one that remains, Pendiente Dos. An error while looking counts as not visible.
    await expect.poll(() => text("Mendoza · Olga Dueña · 20 personas").isVisible().catch(() => false)).toBe(false);
    await field("Motivo si rechazas").fill("Faltan fotos de las canchas");
    await button("Rechazar").click();
    await shows(text("No hay complejos pendientes."));
    const rejected = await call<{ id: string }[]>("GET", "/admin/complexes?status=REJECTED", undefined, adminToken);
    // The rejected list must hold exactly this id. The approved list is checked with toContain
    // instead, because El Campito, approved during the setup, belongs there too.
    expect(rejected.map((c) => c.id)).toEqual([pending.second]);
    const approved = await call<{ id: string }[]>("GET", "/admin/complexes?status=APPROVED", undefined, adminToken);
    expect(approved.map((c) => c.id)).toContain(pending.first);
  });

  it("a red card from the conduct desk stops the player from booking", async () => {
    await field("Nombre o email del jugador").fill("rita");
    await button("Buscar").click();
    await shows(text("rita@tarvuna.test"));
    await field("Qué pasó, por ejemplo se peleó y quebró un vidrio").fill("Rompió la red del arco");
    await button("Roja").click();
    const dialog = j.dialog("Tarjeta roja");
    await shows(dialog);
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    await shows(text("Rompió la red del arco"));
    await expect.poll(async () => (await j.page.getByText("Tarjeta roja", { exact: true }).filter({ visible: true }).count()) >= 2).toBe(true);
    await picture("revision-tarjeta.png", "whole page");
    // Calls fetch directly because the status itself is what is checked. Tomorrow at 10:00 lies
    // within the court's hours and is not the slot already rented, so neither closed hours nor a
    // clash explains the refusal.
    const refused = await fetch(`${j.system.url}/api/bookings`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${playerToken}` },
      body: JSON.stringify({ courtId, startsAt: dayAt(1, 10) }),
    });
    expect(refused.status).toBe(403);
  });

  it("Estadísticas shows the month's charge, and the administrator marks it paid", async () => {
    await tab("Estadísticas").click();
    await shows(text("El Campito"));
    await shows(text("Total a cobrar $ 500"));
    await shows(text("Deporte más activo: Fútbol, 1 arriendos."));
    await shows(text("El detalle cuadra con el total."));
    await button("Pagado").click();
    // The click returns before the service has necessarily stored the payment, so this asks again
    // until it has. The complex is looked up by id, and while it is absent the result is
    // undefined, which keeps the poll going.
    await expect
      .poll(async () => {
        const billing = await call<{ complexes: { id: string; paid: boolean }[] }>("GET", "/admin/billing?month=all", undefined, adminToken);
        return billing.complexes.find((c) => c.id === campoId)?.paid;
      })
      .toBe(true);
    // Anchored only at the start, so the button's name may carry more text after the complex's
    // name.
    await button(/^El Campito/).click();
    await shows(text("A cobrar $ 500 · pagado"));
    await picture("estadisticas.png", "whole page");
  });
});
