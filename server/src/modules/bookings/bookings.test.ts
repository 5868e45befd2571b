/*
 * Exercises booking requests end to end: a player asks for a slot, the owner decides or the player
 * cancels, and the cases check both the answer and the rows left in the database. One app and one
 * administrator serve the whole run, and each block opens courts of its own, so blocks can use the
 * same hours without clashing. Cases go through the shared api helper, except the simultaneous
 * ones, which open a port and use fetch. Rows are written directly only for states the cases do
 * not reach through a route, such as a past occupied slot.
 */
import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { and, asc, eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookings, notices } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
});
afterAll(() => t.close());

const day = zonedDate(3);
/**
 * Shared by the whole file and never reset, since cases that reuse a court would otherwise meet
 * the bookings of earlier cases.
 */
let slotSeq = 0;
/** A fresh slot start for each case, so cases do not share slots: 15 a day from 08:00. */
const nextSlot = () => {
  // With i = 16 this gives day 3 + 1 = 4 and hour 8 + 1 = 9. The hour runs from 8 to 22, so the
  // 23:00 closing time is never produced.
  const i = slotSeq++;
  return localStart(zonedDate(3 + Math.floor(i / 15)), 8 + (i % 15));
};

/**
 * Hands back the raw response without asserting on it, because many callers expect a refusal.
 */
async function request(player: Person, courtId: string, startsAt: string) {
  return api.post("/api/bookings", player.token, { courtId, startsAt });
}

describe("twenty players press “Pedir” for the same slot at once", () => {
  it("exactly one request is stored and the other nineteen hear why", async () => {
    const { courtId } = await openCourt(t, admin, { name: "Paralelo" });
    // The players have to be twenty different accounts: a player who repeats a request they
    // already hold is answered 201 again, which would spoil the count of winners.
    const players = await Promise.all(Array.from({ length: 20 }, (_, i) => person(t, "PLAYER", `Jugador ${i}`)));
    const startsAt = localStart(day, 20);
    // Real HTTP requests, so they reach the database on separate connections at the same time.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    // Port 0 lets the system pick a free port, so the real one can be read only after listen has
    // finished.
    const { port } = t.app.server.address() as AddressInfo;
    const answers = await Promise.all(
      players.map(async (p) => {
        const res = await fetch(`http://127.0.0.1:${port}/api/bookings`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${p.token}` },
          body: JSON.stringify({ courtId, startsAt }),
        });
        return { status: res.status, body: (await res.json()) as { message?: string } };
      }),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(19);
    // Comparing the whole answer means that a loser who gets a server error, or another reason for
    // the refusal, fails the case too.
    for (const r of refused) expect(r).toEqual({ status: 409, body: { message: "Ese turno ya fue pedido. Elige otro horario." } });
    // count(*) is a bigint, which a driver may return as a string; mapWith turns it into a number,
    // while the type argument alone converts nothing.
    const stored = await t.database.db
      .select({ n: sql<number>`count(*)`.mapWith(Number) })
      .from(bookings)
      .where(and(eq(bookings.courtId, courtId), eq(bookings.startsAt, new Date(startsAt))));
    // The query does not filter by status, so a losing request stored under some other status
    // would be counted as well.
    expect(stored[0]!.n).toBe(1);
  });
});

describe("who holds a slot", () => {
  let courtId: string;
  let owner: Person;
  let ana: Person;
  let beto: Person;
  // One court serves every case of this block. Cases stay apart by taking a new slot, and the
  // figures case near the end reads whatever they have left behind.
  beforeAll(async () => {
    ({ courtId, owner } = await openCourt(t, admin, { name: "Decisiones" }));
    ana = await person(t, "PLAYER", "Ana");
    beto = await person(t, "PLAYER", "Beto");
  });

  /** Drives one request through a list of steps, each by the owner or the player. */
  async function drive(steps: string[]) {
    const startsAt = nextSlot();
    const made = await request(ana, courtId, startsAt);
    expect(made.statusCode).toBe(201);
    const id = made.json().id as string;
    // With an empty list of steps the loop never runs, so last is the answer to the creation
    // itself.
    let last = made;
    for (const step of steps) {
      // Cancelling belongs to the player and needs Ana's token. Every other step name goes
      // straight into the URL, so it has to match a route the owner may call.
      last = step === "cancel" ? await api.post(`/api/bookings/${id}/cancel`, ana.token) : await api.post(`/api/bookings/${id}/${step}`, owner.token);
    }
    return { id, startsAt, last };
  }

  it.each([
    [["accept"], 200, "ACCEPTED"],
    [["reject"], 200, "REJECTED"],
    [["occupy"], 200, "OCCUPIED"],
    [["accept", "occupy"], 200, "OCCUPIED"],
    [["accept", "reject"], 200, "REJECTED"],
    [["cancel"], 200, "CANCELLED"],
    [["accept", "cancel"], 200, "CANCELLED"],
    [["accept", "accept"], 409, "ACCEPTED"],
    [["occupy", "reject"], 409, "OCCUPIED"],
    [["occupy", "accept"], 409, "OCCUPIED"],
    [["occupy", "cancel"], 409, "OCCUPIED"],
    [["reject", "accept"], 409, "REJECTED"],
    [["reject", "occupy"], 409, "REJECTED"],
    [["cancel", "accept"], 409, "CANCELLED"],
    [["cancel", "occupy"], 409, "CANCELLED"],
    [["cancel", "cancel"], 409, "CANCELLED"],
  ] as const)("after %j the last step answers %i and the request is %s", async (steps, status, final) => {
    const { id, last } = await drive([...steps]);
    expect(last.statusCode).toBe(status);
    // A refusal has to carry a sentence for people, so the message must start with a capital
    // letter, accented ones included.
    if (status !== 200) expect(last.json().message).toMatch(/^[A-ZÁÉÍÓÚ]/);
    // The row is read back because a refused step must change nothing: after occupy and then
    // cancel, the answer is 409 and the row still says OCCUPIED.
    const [row] = await t.database.db.select({ status: bookings.status }).from(bookings).where(eq(bookings.id, id));
    expect(row!.status).toBe(final);
  });

  it("the player hears that an occupied slot cannot be cancelled", async () => {
    const { last } = await drive(["occupy", "cancel"]);
    expect(last.json().message).toBe("El turno ya está ocupado; no se puede cancelar.");
  });

  it.each([["reject"], ["cancel"]])("after %s another player can request the freed slot", async (step) => {
    // The rejected or cancelled row stays in the table, so one slot can have several rows over
    // time as long as just one of them holds it.
    const { startsAt } = await drive([step]);
    expect((await request(beto, courtId, startsAt)).statusCode).toBe(201);
  });

  // The empty list covers a request nobody has answered yet: waiting already holds the slot
  // against other players.
  it.each([[[]], [["accept"]], [["occupy"]]])("after %j a second request for the slot is refused", async (steps) => {
    const { startsAt } = await drive([...steps]);
    const second = await request(beto, courtId, startsAt);
    expect(second.statusCode).toBe(409);
    expect(second.json().message).toBe("Ese turno ya fue pedido. Elige otro horario.");
  });

  it.each([
    [[], "PENDING"],
    [["accept"], "ACCEPTED"],
  ] as const)("after %j the same player asking again hears of the request they hold", async (steps, status) => {
    const { id, startsAt } = await drive([...steps]);
    // Sends the same instant in UTC form, yet the answer must give startsAt exactly as drive wrote
    // it, along with the id and current status of the first request.
    const again = await request(ana, courtId, new Date(startsAt).toISOString());
    expect(again.statusCode).toBe(201);
    expect(again.json()).toMatchObject({ id, status, startsAt });
    // A 201 alone does not show that nothing was inserted; the single row with the original id
    // does.
    const stored = await t.database.db.select({ id: bookings.id }).from(bookings).where(and(eq(bookings.courtId, courtId), eq(bookings.startsAt, new Date(startsAt))));
    expect(stored).toEqual([{ id }]);
  });

  it("a slot the complex marked occupied is refused to the player who had asked for it", async () => {
    const { startsAt } = await drive(["occupy"]);
    // Unlike a waiting or accepted request, an occupied one is not handed back to its own player:
    // Ana gets the same refusal as a stranger.
    const again = await request(ana, courtId, startsAt);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Ese turno ya fue pedido. Elige otro horario.");
  });

  it("a double press sent at once makes one request and both presses hear of it", async () => {
    const startsAt = nextSlot();
    // An earlier case may already have the app listening, and a second listen rejects. Ignoring
    // that lets this case run alone or after the other.
    await t.app.listen({ port: 0, host: "127.0.0.1" }).catch(() => undefined);
    const { port } = t.app.server.address() as AddressInfo;
    const press = () =>
      fetch(`http://127.0.0.1:${port}/api/bookings`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${ana.token}` },
        body: JSON.stringify({ courtId, startsAt }),
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as { id?: string; status?: string } }));
    const answers = await Promise.all([press(), press(), press()]);
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    // The three answers carry one id between them, so the presses that did not insert were given
    // the stored request rather than a conflict.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(answers.map((a) => a.body.status)).toEqual(["PENDING", "PENDING", "PENDING"]);
    const stored = await t.database.db.select({ id: bookings.id }).from(bookings).where(and(eq(bookings.courtId, courtId), eq(bookings.startsAt, new Date(startsAt))));
    expect(stored).toHaveLength(1);
  });

  it("the same slot written in UTC is still the same slot", async () => {
    const { startsAt } = await drive([]);
    const utc = new Date(startsAt).toISOString();
    // Beto is used because Ana would get her own request back. His 409 shows that slots are
    // matched by instant and not by the text of the date.
    expect((await request(beto, courtId, utc)).statusCode).toBe(409);
  });

  it("a player cannot cancel someone else's request", async () => {
    const { id } = await drive([]);
    const res = await api.post(`/api/bookings/${id}/cancel`, beto.token);
    // The answer is 404 and not 403, so Beto is not told that the request exists.
    expect(res.statusCode).toBe(404);
  });

  it("another owner cannot decide on the complex's requests, nor learn that they exist", async () => {
    const { id } = await drive([]);
    const other = await person(t, "OWNER");
    const res = await api.post(`/api/bookings/${id}/accept`, other.token);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe("No encontramos esa solicitud.");
    // The answer for a real request must equal the one for a random id; any difference would let
    // another owner find out which ids exist.
    expect((await api.post(`/api/bookings/${id}/accept`, other.token)).json()).toEqual(
      (await api.post(`/api/bookings/${randomUUID()}/accept`, other.token)).json(),
    );
  });

  it("each decision leaves the player a notice about that booking", async () => {
    const { id } = await drive(["accept", "occupy"]);
    // Filtering by booking and player leaves out notices from other cases, and sorting by creation
    // time makes the titles follow the order of the decisions.
    const rows = await t.database.db
      .select({ title: notices.title })
      .from(notices)
      .where(and(eq(notices.refId, id), eq(notices.userId, ana.id)))
      .orderBy(asc(notices.createdAt), asc(notices.id));
    expect(rows.map((r) => r.title)).toEqual(["Turno reservado", "Turno ocupado"]);
  });

  it("the owner's figures count the requests by state and the money of occupied slots", async () => {
    // The complex is found through the public search and the first hit is taken, so its name has
    // to stay distinctive within this file.
    const desk = await api.get(`/api/complexes/${(await api.get(`/api/complexes?q=Decisiones`)).json()[0].id}/manage`, owner.token);
    const { stats, byCourt } = desk.json();
    // The expected figures are worked out from the table, so the case holds however many cases ran
    // before it or were added since.
    const rows = await t.database.db.select({ status: bookings.status, price: bookings.priceCents }).from(bookings).where(eq(bookings.courtId, courtId));
    const countOf = (s: string) => rows.filter((r) => r.status === s).length;
    // The comparison is exact: cancelled requests have no figure of their own, and only occupied
    // rows add their price to the revenue.
    expect(stats).toEqual({
      pending: countOf("PENDING"),
      accepted: countOf("ACCEPTED"),
      occupied: countOf("OCCUPIED"),
      rejected: countOf("REJECTED"),
      revenueCents: rows.filter((r) => r.status === "OCCUPIED").reduce((sum, r) => sum + r.price, 0),
    });
    expect(byCourt).toEqual([expect.objectContaining({ courtName: "Cancha 1", occupied: countOf("OCCUPIED"), pending: countOf("PENDING") })]);
  });
});

describe("what a player can request", () => {
  let courtId: string;
  let complexId: string;
  let owner: Person;
  let player: Person;
  beforeAll(async () => {
    ({ courtId, complexId, owner } = await openCourt(t, admin, { name: "Pedidos" }));
    player = await person(t, "PLAYER");
  });

  // The first three times do not fall on the court's hourly grid from 08:00 to 22:00 and get 400.
  // The last one is a proper slot that has gone by, so it gets 409.
  it.each([
    ["a time between two slots", () => `${day}T10:30:00.000-03:00`, 400, "Ese horario no es un turno de la cancha."],
    ["a time before opening", () => localStart(day, 7), 400, "Ese horario no es un turno de la cancha."],
    ["the closing time", () => localStart(day, 23), 400, "Ese horario no es un turno de la cancha."],
    ["a slot that already began", () => localStart(zonedDate(-1), 10), 409, "Ese turno ya pasó."],
  ])("%s is refused", async (_, startsAt, status, message) => {
    const res = await request(player, courtId, startsAt());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it.each([
    ["an owner", "OWNER"],
    ["an administrator", "ADMIN"],
  ] as const)("%s cannot request a slot", async (_, role) => {
    const someone = await person(t, role);
    // 09:00 is a valid slot on an open court, which leaves the role as the reason for the 403.
    const res = await request(someone, courtId, localStart(day, 9));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe("Las solicitudes de cancha son para cuentas de jugador.");
  });

  it("a court taken out of service gives no slots and takes no requests", async () => {
    // Opens a second court under the same owner, since deactivating the block's shared court would
    // break the cases that follow.
    const { courtId: quitada } = await openCourt(t, admin, { owner, name: "Pedidos 2" });
    expect((await api.post(`/api/courts/${quitada}/deactivate`, owner.token)).json()).toMatchObject({ active: false });
    expect((await request(player, quitada, localStart(day, 9))).statusCode).toBe(409);
    // Without a token the court's availability is not found, while its owner can still open it
    // below and sees each slot as unavailable.
    expect((await api.get(`/api/courts/${quitada}/availability?date=${day}`)).statusCode).toBe(404);
    const slots = (await api.get(`/api/slots?sport=futbol&date=${day}`)).json() as { courtId: string }[];
    expect(slots.some((s) => s.courtId === quitada)).toBe(false);
    const ownerView = await api.get(`/api/courts/${quitada}/availability?date=${day}`, owner.token);
    expect(ownerView.json().slots.every((s: { available: boolean }) => !s.available)).toBe(true);
  });

  it("a weekday without schedule gives no slots", async () => {
    // Reading the weekday at noon UTC keeps it on the calendar date itself, wherever the tests
    // run.
    const dow = new Date(`${day}T12:00:00Z`).getUTCDay();
    // The only open weekday is the one after the tested date, and the modulo wraps Saturday (6)
    // round to Sunday (0). Minutes 480 to 600 mean 08:00 to 10:00, so the 08:00 asked for below
    // would fit the schedule on the right weekday.
    const { courtId: partial } = await openCourt(t, admin, {
      owner,
      name: "Pedidos 3",
      schedule: { days: [{ dayOfWeek: (dow + 1) % 7, openMinute: 480, closeMinute: 600, slotMinutes: 60, priceCents: 100 }] },
    });
    expect((await api.get(`/api/courts/${partial}/availability?date=${day}`)).json().slots).toEqual([]);
    expect((await request(player, partial, localStart(day, 8))).statusCode).toBe(400);
  });

  it("the slots of a past day all read past", async () => {
    const res = await api.get(`/api/courts/${courtId}/availability?date=${zonedDate(-1)}`);
    // A past day still lists its whole grid, the fifteen hourly starts from 08:00 to 22:00,
    // instead of coming back empty.
    expect(res.json().slots).toHaveLength(15);
    expect(res.json().slots.every((s: { state: string; available: boolean }) => s.state === "past" && !s.available)).toBe(true);
  });

  it("a rejected complex gives no slots, and its owner still sees it", async () => {
    const { complexId: other, courtId: hidden } = await openCourt(t, admin, { owner, name: "Pedidos 4" });
    // Sets the status straight in the table, so the case depends only on how a rejected complex is
    // read and not on the steps that lead there.
    await t.database.db.execute(sql`update complexes set status = 'REJECTED' where id = ${other}`);
    expect((await api.get(`/api/complexes/${other}`)).statusCode).toBe(404);
    expect((await api.get(`/api/complexes/${other}`, owner.token)).json()).toMatchObject({ status: "REJECTED" });
    expect((await api.get(`/api/complexes/${other}/courts`, owner.token)).json()).toHaveLength(1);
    expect((await request(player, hidden, localStart(day, 9))).statusCode).toBe(404);
    // Makes sure the complex rejected here is not the one the block shares, even though both
    // belong to the same owner.
    expect(complexId).not.toBe(other);
  });
});

describe("deleting with an occupied slot later on", () => {
  let owner: Person;
  let player: Person;
  beforeAll(async () => {
    owner = await person(t, "OWNER");
    player = await person(t, "PLAYER");
  });

  // Opens a new court with an occupied slot at 18:00 three days ahead. Each case needs its own
  // place because it tries to delete it.
  async function occupiedAhead(name: string) {
    const place = await openCourt(t, admin, { owner, name });
    const made = await request(player, place.courtId, localStart(day, 18));
    await api.post(`/api/bookings/${made.json().id}/occupy`, owner.token);
    return place;
  }

  // Each row holds a function, because the table is built before beforeAll runs and the tokens do
  // not exist yet at that point.
  it.each([
    ["the owner deletes the court", (p: { courtId: string }) => api.post(`/api/courts/${p.courtId}/delete`, owner.token), "La cancha tiene un turno ocupado más adelante; no se elimina."],
    ["an administrator deletes the court", (p: { courtId: string }) => api.post(`/api/admin/courts/${p.courtId}/delete`, admin.token), "La cancha tiene un turno ocupado más adelante; no se elimina."],
    ["an administrator deletes the complex", (p: { complexId: string }) => api.post(`/api/admin/complexes/${p.complexId}/delete`, admin.token), "El complejo tiene un turno ocupado más adelante; no se elimina."],
  ])("%s: refused", async (label, remove, message) => {
    const place = await occupiedAhead(`Borrar ${label}`);
    const res = await remove(place as { courtId: string; complexId: string });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(message);
    // The public availability still answers, so the refused delete left the court in place.
    expect((await api.get(`/api/courts/${place.courtId}/availability?date=${day}`)).statusCode).toBe(200);
  });

  it("the database itself refuses to drop an occupied slot ahead", async () => {
    const place = await occupiedAhead("Borrar directo");
    // Goes round the routes on purpose: the rule also has to hold in the database, where a delete
    // that skips the service's own check would land.
    await expect(t.database.db.execute(sql`delete from courts where id = ${place.courtId}`)).rejects.toThrow();
  });

  it("waiting, reserved and past occupied slots do not stop a delete", async () => {
    const place = await openCourt(t, admin, { owner, name: "Borrar libre" });
    const waiting = await request(player, place.courtId, localStart(day, 9));
    const reserved = await request(player, place.courtId, localStart(day, 10));
    await api.post(`/api/bookings/${reserved.json().id}/accept`, owner.token);
    // Inserted directly because the API refuses slots that have begun. It started three hours ago
    // and ended two hours ago, so it is occupied but no longer ahead.
    await t.database.db.insert(bookings).values({
      id: `past-${place.courtId}`,
      courtId: place.courtId,
      userId: player.id,
      startsAt: new Date(Date.now() - 3 * 3600_000),
      endsAt: new Date(Date.now() - 2 * 3600_000),
      priceCents: 100,
      status: "OCCUPIED",
    });
    expect((await api.post(`/api/courts/${place.courtId}/delete`, owner.token)).statusCode).toBe(200);
    // Deleting the court also takes its waiting request off the player's own list.
    expect((await api.get("/api/bookings/mine", player.token)).json().map((b: { id: string }) => b.id)).not.toContain(waiting.json().id);
    // The complex is deleted after its court, so this also shows that a complex left without that
    // court can go.
    expect((await api.post(`/api/admin/complexes/${place.complexId}/delete`, admin.token)).statusCode).toBe(200);
    expect((await api.get(`/api/complexes/${place.complexId}`, admin.token)).statusCode).toBe(404);
  });
});
