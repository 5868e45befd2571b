/*
 * Runs the job that closes requests still waiting when their slot begins, and follows what an
 * expired request looks like afterwards. The job takes the current time as an argument, so the
 * cases book future slots and pass a later moment instead of waiting. The first block expires one
 * request in its setup, and its cases then look at that same request from the player's card, the
 * desk and the billing. The second block runs the job from two app instances over one database to
 * show that no request is expired twice.
 */
import { and, eq, inArray, lte } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Billing, DayCourt, ManageView, MyBooking } from "@tarvuna/contract";
import { buildApp } from "../../app";
import { bookings, notices } from "../../db/schema";
import { call, startTestApp, testSettings, type TestApp } from "../../../test/harness";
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

/**
 * Asserts the creation and returns only the id, so a failed booking stops the setup here instead
 * of showing up later as a missing status.
 */
async function ask(player: Person, courtId: string, startsAt: string) {
  const res = await api.post("/api/bookings", player.token, { courtId, startsAt });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

/**
 * Limited to the given ids because all blocks share one database and other requests may have
 * expired too.
 */
const expiredNotices = (ids: string[]) =>
  t.database.db
    .select({ userId: notices.userId, refId: notices.refId, chatId: notices.chatId, title: notices.title, body: notices.body })
    .from(notices)
    .where(and(eq(notices.kind, "BOOKING"), eq(notices.title, "Solicitud vencida"), inArray(notices.refId, ids)));

/**
 * Returns a map because the query sets no order. An id that is not in the table simply has no
 * entry.
 */
const statusOf = async (ids: string[]) =>
  new Map((await t.database.db.select({ id: bookings.id, status: bookings.status }).from(bookings).where(inArray(bookings.id, ids))).map((r) => [r.id, r.status]));

describe("requests the complex never answered", () => {
  const day = zonedDate(2);
  let place: Awaited<ReturnType<typeof openCourt>>;
  let ana: Person;
  let beto: Person;
  // Filled in by beforeAll. The cases read the ids when they run, so the object must be changed in
  // place and not copied while the tests are being defined.
  const ids: Record<"waiting" | "reserved" | "later", string> = { waiting: "", reserved: "", later: "" };
  // The job runs as if the clock stood just after the 10:00 slot began.
  const justAfterTen = new Date(Date.parse(localStart(day, 10)) + 60_000);

  beforeAll(async () => {
    place = await openCourt(t, admin, { name: "Sin Respuesta" });
    ana = await person(t, "PLAYER", "Ana");
    beto = await person(t, "PLAYER", "Beto");
    ids.waiting = await ask(ana, place.courtId, localStart(day, 10));
    ids.reserved = await ask(beto, place.courtId, localStart(day, 9));
    // The 09:00 slot has also begun by the time the job runs, so acceptance is all that keeps this
    // request from expiring.
    await api.post(`/api/bookings/${ids.reserved}/accept`, place.owner.token);
    ids.later = await ask(ana, place.courtId, localStart(day, 11));
    // The job returns how many requests it closed. Of 09:00, 10:00 and 11:00, only 10:00 is both
    // waiting and begun at 10:01, hence 1; the second run finds nothing left and returns 0.
    expect(await t.app.jobs.expireRequests(justAfterTen)).toBe(1);
    expect(await t.app.jobs.expireRequests(justAfterTen)).toBe(0);
  });

  it("closes only the waiting request whose slot began, once, and tells its player once", async () => {
    expect(Object.fromEntries(await statusOf(Object.values(ids)))).toEqual({
      [ids.waiting]: "EXPIRED",
      [ids.reserved]: "ACCEPTED",
      [ids.later]: "PENDING",
    });
    const told = await expiredNotices(Object.values(ids));
    // An exact list with one entry covers three rules at once: Ana is told, she is told once, and
    // the other two requests cause no notice.
    expect(told).toEqual([
      {
        userId: ana.id,
        refId: ids.waiting,
        // No complex: the notice opens the player's card, where the request shows.
        chatId: null,
        title: "Solicitud vencida",
        body: expect.stringMatching(/^Sin Respuesta · Cancha 1 · .*: el complejo no respondió antes del turno\.$/),
      },
    ]);
  });

  it("shows on My card as “Vencido”, with nothing left to press", async () => {
    const mine = (await api.get("/api/bookings/mine", ana.token)).json() as MyBooking[];
    const expired = mine.find((b) => b.id === ids.waiting);
    expect(expired).toMatchObject({ status: "EXPIRED", statusLabel: "Vencido" });
    expect(expired).not.toHaveProperty("whatsappUrl");
  });

  // All three actions hit the same expired request. Each must leave it unchanged, so the order of
  // the rows does not matter.
  it.each([
    ["the player cancels it", () => api.post(`/api/bookings/${ids.waiting}/cancel`, ana.token)],
    ["the owner accepts it", () => api.post(`/api/bookings/${ids.waiting}/accept`, place.owner.token)],
    ["the owner occupies it", () => api.post(`/api/bookings/${ids.waiting}/occupy`, place.owner.token)],
  ])("stays expired when %s afterwards", async (_case, act) => {
    const res = await act();
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: "La solicitud venció: el complejo no respondió antes del turno." });
    expect((await statusOf([ids.waiting])).get(ids.waiting)).toBe("EXPIRED");
  });

  it("leaves the desk's waiting figures and reads as expired on its day", async () => {
    const view = (await api.get(`/api/complexes/${place.complexId}/manage`, place.owner.token)).json() as ManageView;
    // The one pending request is the 11:00 slot. The expired one is counted neither as waiting nor
    // as rejected.
    expect(view.stats).toMatchObject({ pending: 1, accepted: 1, occupied: 0, rejected: 0 });
    expect(view.bookings.find((b) => b.id === ids.waiting)).toMatchObject({ status: "EXPIRED", statusLabel: "Vencido" });
    const courts = (await api.get(`/api/complexes/${place.complexId}/day?date=${day}`, place.owner.token)).json() as DayCourt[];
    // Compares instants rather than strings, so the way the server writes the date does not
    // matter.
    const stateAt = (hour: number) => courts[0]!.slots.find((s) => Date.parse(s.startsAt) === Date.parse(localStart(day, hour)))?.state;
    expect([stateAt(9), stateAt(10), stateAt(11), stateAt(12)]).toEqual(["reserved", "expired", "waiting", "free"]);
  });

  it("is never billed nor left out as a rental", async () => {
    // The billing month is the first seven characters of the date: 2026-07-15 gives 2026-07.
    const billing = (await api.get(`/api/admin/billing?month=${day.slice(0, 7)}`, admin.token)).json() as Billing;
    const row = billing.complexes.find((r) => r.name === "Sin Respuesta");
    expect(row).toMatchObject({ rentals: 0, collectedCents: 0, feeCents: 0, excluded: 1 });
    const lines = row!.courts.flatMap((c) => c.lines ?? []);
    // The one line left out is the reserved request; the expired one is nowhere.
    expect(lines.map((l) => l.id)).not.toContain(ids.waiting);
  });
});

describe("the expiry on several instances at once", () => {
  it("expires each request once, with one notice each", async () => {
    const place = await openCourt(t, admin, { name: "Dos Instancias" });
    const day = zonedDate(4);
    const players = await Promise.all([0, 1, 2].map((i) => person(t, "PLAYER", `Jugador ${i}`)));
    // The three requests take 08:00, 09:00 and 10:00, and all of them have begun at the 12:00
    // passed to the job.
    const ids = await Promise.all(players.map((p, i) => ask(p, place.courtId, localStart(day, 8 + i))));
    const after = new Date(Date.parse(localStart(day, 12)));
    // Requests of other cases that began by then expire too: the runs share them out.
    const due = await t.database.db
      .select({ id: bookings.id })
      .from(bookings)
      .where(and(eq(bookings.status, "PENDING"), lte(bookings.startsAt, after)));
    const second = await buildApp(testSettings(), { database: t.database });
    await second.ready();
    try {
      // Two runs on the first instance and one on the second start together. How they split the
      // work is left open; only the sum is fixed, and a request closed by two runs would push it
      // over.
      const runs = await Promise.all([t.app.jobs.expireRequests(after), second.jobs.expireRequests(after), t.app.jobs.expireRequests(after)]);
      expect(runs.reduce((a, b) => a + b, 0)).toBe(due.length);
    } finally {
      // The checks below still query the same database, so closing the second instance must not
      // close the connection it was given.
      await second.close();
    }
    expect([...(await statusOf(ids)).values()]).toEqual(["EXPIRED", "EXPIRED", "EXPIRED"]);
    const told = await expiredNotices(ids);
    // Both lists are sorted because the notices come in no set order. Equal lists mean one notice
    // per request, since a duplicate would make the first one longer.
    expect(told.map((n) => n.refId).sort()).toEqual([...ids].sort());
  });
});
