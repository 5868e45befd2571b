/*
 * Exercises the desk of a complex over HTTP against a running test app and its database: player
 * search, conduct reports, the management view and the per-court tallies. One app and one set of
 * players serve the whole run, created in `beforeAll`, and the search and report tests rely on the
 * bookings made there. Tests that check exact counts open a complex of their own, while the tally
 * comparison covers the bookings of the whole database, including those left by earlier tests.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "drizzle-orm";
import { bookingTallies, bookings, conductReports, users } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let owner: Person;
let complexId: string;
/**
 * Starts empty behind a cast and is filled in `beforeAll`. Test tables are built before that, so
 * reading a player's id directly in a table would fail.
 */
const players = {} as Record<"luis" | "lucia" | "percent" | "elsewhere" | "never", Person>;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  const admin = await person(t, "ADMIN");
  const here = await openCourt(t, admin, { name: "Buscador" });
  const there = await openCourt(t, admin, { name: "Otro lado" });
  ({ owner, complexId } = here);
  players.luis = await person(t, "PLAYER", "Luis Gómez");
  players.lucia = await person(t, "PLAYER", "Lucía Ibáñez");
  players.percent = await person(t, "PLAYER", "Juan 100% Fútbol");
  // This name and the next both contain "Lui", so the search for "LUI" returns one player only if
  // it is limited to people who booked at this complex.
  players.elsewhere = await person(t, "PLAYER", "Luisa Otra");
  players.never = await person(t, "PLAYER", "Luis Nunca");
  // Capitals in the stored address, with different ones in the query "lucia.IB@", make the search
  // ignore case on both sides. The name has an accented "í", so only the e-mail can match.
  await t.database.db.update(users).set({ email: "LUCIA.ib@correo.test" }).where(eq(users.id, players.lucia.id));
  const day = zonedDate(3);
  // The status is checked here so that a failed booking stops the setup instead of showing up
  // later as a missing search result.
  const ask = async (who: Person, courtId: string, hour: number) => {
    const res = await api.post("/api/bookings", who.token, { courtId, startsAt: localStart(day, hour) });
    expect(res.statusCode).toBe(201);
    return res.json().id as string;
  };
  await ask(players.luis, here.courtId, 9);
  // A cancelled request still shows the player was there.
  const cancelled = await ask(players.lucia, here.courtId, 10);
  await api.post(`/api/bookings/${cancelled}/cancel`, players.lucia.token);
  await ask(players.percent, here.courtId, 11);
  await ask(players.elsewhere, there.courtId, 9);
});
afterAll(() => t.close());

/**
 * Encoding matters for the "%" case, which has to travel as "%25" to reach the server as a plain
 * percent sign. Names are returned in the order of the answer, so the tests also check sorting.
 */
const search = async (q: string) => {
  const res = await api.get(`/api/complexes/${complexId}/players?q=${encodeURIComponent(q)}`, owner.token);
  expect(res.statusCode).toBe(200);
  return (res.json() as { fullName: string }[]).map((p) => p.fullName);
};

describe("the desk's player search", () => {
  // As SQL pattern wildcards, "%" and "_" would each match all three players who booked here.
  // Expecting one name and none shows that they are taken literally.
  it.each([
    ["a blank text lists every player who booked there, by name", "", ["Juan 100% Fútbol", "Lucía Ibáñez", "Luis Gómez"]],
    ["part of a name, in any case", "LUI", ["Luis Gómez"]],
    ["part of an e-mail", "lucia.IB@", ["Lucía Ibáñez"]],
    ["blanks around the text", "  gómez ", ["Luis Gómez"]],
    ["a percent sign is a percent sign", "%", ["Juan 100% Fútbol"]],
    ["an underscore matches only itself", "_", []],
    ["a player who booked only at another complex", "Luisa", []],
    ["a player who never booked", "Nunca", []],
  ])("%s", async (_, q, names) => {
    expect(await search(q)).toEqual(names);
  });

  it("gives each player's id and e-mail, and no standing for a clean one", async () => {
    const res = await api.get(`/api/complexes/${complexId}/players?q=Gómez`, owner.token);
    // `toEqual` rejects extra keys, so a standing sent for this player would fail the test.
    expect(res.json()).toEqual([{ id: players.luis.id, fullName: "Luis Gómez", email: `${players.luis.id}@tarvuna.test` }]);
  });
});

describe("reporting a player to the administrators", () => {
  it("stores the report with the player, the owner and the complex, open for a decision", async () => {
    const res = await api.post(`/api/complexes/${complexId}/conduct`, owner.token, { userId: players.luis.id, reason: "  Se peleó y quebró un vidrio " });
    expect(res.statusCode).toBe(201);
    const [stored] = await t.database.db.select().from(conductReports).where(eq(conductReports.id, res.json().id));
    // The reason was sent with blanks at both ends and is expected trimmed. Both decision fields
    // must be null, which marks the report as still undecided.
    expect(stored).toMatchObject({
      userId: players.luis.id,
      reporterId: owner.id,
      complexId,
      reason: "Se peleó y quebró un vidrio",
      decision: null,
      decidedAt: null,
    });
  });

  // Ids are wrapped in functions because the table is evaluated before `beforeAll` creates the
  // players. Each row breaks one condition: the 404 rows carry a valid reason, and the blank
  // reason goes with a player who could be reported.
  it.each([
    ["a player who booked only at another complex", () => players.elsewhere.id, "x", 404, "No encontramos ese jugador entre los que reservaron en el complejo."],
    ["a player who never booked", () => players.never.id, "x", 404, "No encontramos ese jugador entre los que reservaron en el complejo."],
    ["the owner themself", () => owner.id, "x", 404, "No encontramos ese jugador entre los que reservaron en el complejo."],
    ["an unknown id", () => "nadie", "x", 404, "No encontramos ese jugador entre los que reservaron en el complejo."],
    ["a blank reason", () => players.luis.id, "   ", 400, "Falta lo que pasó."],
  ])("%s is refused", async (_, userId, reason, status, message) => {
    // The count covers the whole table, reports from earlier tests included, so the comparison
    // with the later length shows that the refusal stored nothing.
    const before = (await t.database.db.select().from(conductReports)).length;
    const res = await api.post(`/api/complexes/${complexId}/conduct`, owner.token, { userId: userId(), reason });
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    expect(await t.database.db.select().from(conductReports)).toHaveLength(before);
  });
});

describe("the management desk", () => {
  it("lists the courts, live requests first, then the rest by start, with the players' names", async () => {
    const admin = await person(t, "ADMIN");
    const place = await openCourt(t, admin, { name: "Escritorio" });
    const second = await api.post(`/api/complexes/${place.complexId}/courts`, place.owner.token, { sportId: "3", name: "Pádel 1", variant: "Cristal" });
    // Deactivated so that the view is shown to keep inactive courts in the owner's list, with
    // `active` false.
    await api.post(`/api/courts/${second.json().id}/deactivate`, place.owner.token);
    const day = zonedDate(4);
    const ask = async (hour: number) =>
      (await api.post("/api/bookings", players.luis.token, { courtId: place.courtId, startsAt: localStart(day, hour) })).json().id as string;
    const rejected = await ask(8);
    const accepted = await ask(12);
    const pending = await ask(15);
    await api.post(`/api/bookings/${rejected}/reject`, place.owner.token);
    await api.post(`/api/bookings/${accepted}/accept`, place.owner.token);

    const view = (await api.get(`/api/complexes/${place.complexId}/manage`, place.owner.token)).json();
    expect(view.complex).toMatchObject({ id: place.complexId, name: "Escritorio", status: "APPROVED", statusLabel: "Aprobado", photos: [] });
    expect(view.courts.map((c: { name: string; sportName: string; active: boolean }) => [c.name, c.sportName, c.active])).toEqual([
      ["Cancha 1", "Fútbol", true],
      ["Pádel 1", "Pádel", false],
    ]);
    // After the pending request the decided ones come latest start first: 12 before 8.
    expect(view.bookings.map((b: { id: string; status: string; playerName: string; startsAt: string; courtName: string }) => [b.id, b.status, b.playerName, b.courtName, b.startsAt])).toEqual([
      [pending, "PENDING", "Luis Gómez", "Cancha 1", localStart(day, 15)],
      [accepted, "ACCEPTED", "Luis Gómez", "Cancha 1", localStart(day, 12)],
      [rejected, "REJECTED", "Luis Gómez", "Cancha 1", localStart(day, 8)],
    ]);
    // The accepted booking adds no revenue yet; the amount appears only once it is marked occupied
    // below.
    expect(view.stats).toEqual({ pending: 1, accepted: 1, occupied: 0, rejected: 1, revenueCents: 0 });
    // Pádel 1 has no bookings and is therefore left out, although it is listed among the courts.
    expect(view.byCourt).toEqual([{ courtId: place.courtId, courtName: "Cancha 1", pending: 1, occupied: 0, revenueCents: 0 }]);

    await api.post(`/api/bookings/${accepted}/occupy`, place.owner.token);
    const after = (await api.get(`/api/complexes/${place.complexId}/manage`, place.owner.token)).json();
    // Occupying moves the booking from one count to the other, so accepted drops from 1 to 0 while
    // occupied rises from 0 to 1, and its price becomes the revenue.
    expect(after.stats).toMatchObject({ accepted: 0, occupied: 1, revenueCents: 1_200_000 });
    expect(after.byCourt[0]).toMatchObject({ occupied: 1, revenueCents: 1_200_000 });
  });

  it.each([
    ["manage", (id: string) => `/api/complexes/${id}/manage`],
    ["today", (id: string) => `/api/complexes/${id}/day?date=${zonedDate(0)}`],
  ])("%s of a complex that does not exist is not found", async (_, url) => {
    const res = await api.get(url("no-existe"), owner.token);
    expect([res.statusCode, res.json().message]).toEqual([404, "No encontramos ese complejo."]);
  });
});

describe("the figures the database keeps per court", () => {
  // Recomputes the figures from the bookings themselves, as the reference for the stored tallies.
  // The bigint sum is passed through `Number` so that it compares equal to the stored cents, and
  // both lists are sorted by court and status because neither query sets an order.
  const fromHistory = async () =>
    (
      await t.database.db
        .select({ courtId: bookings.courtId, status: bookings.status, requests: sql<number>`count(*)::int`, cents: sql<number>`sum(${bookings.priceCents})::bigint` })
        .from(bookings)
        .groupBy(bookings.courtId, bookings.status)
    )
      .map((r) => ({ ...r, cents: Number(r.cents) }))
      .sort((a, b) => `${a.courtId}${a.status}`.localeCompare(`${b.courtId}${b.status}`));
  // A tally that has dropped to zero may remain as a row, whereas grouping yields no row for an
  // empty group, so zero rows are filtered out before comparing. Whole rows are compared, so a new
  // column in the table would need a counterpart in `fromHistory`.
  const kept = async () =>
    (await t.database.db.select().from(bookingTallies))
      .filter((r) => r.requests > 0)
      .sort((a, b) => `${a.courtId}${a.status}`.localeCompare(`${b.courtId}${b.status}`));

  it("agree with the bookings after parallel requests, decisions, cancellations and a deleted court", async () => {
    const admin = await person(t, "ADMIN");
    const place = await openCourt(t, admin, { name: "Cuentas" });
    const gone = (await api.post(`/api/complexes/${place.complexId}/courts`, place.owner.token, { sportId: "1", name: "Se borra", variant: "" })).json().id;
    // Open from 8:00 (480) to 23:00 (1380) in one-hour slots on all seven days, so the hours 8 to
    // 15 requested below exist whichever weekday the date falls on.
    await api.put(`/api/courts/${gone}/schedules`, place.owner.token, { days: [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 500_000 })) });
    const day = zonedDate(5);
    // Sixteen requests run at once, two per hour. `Promise.all` keeps the input order, so even
    // positions belong to the court that stays and odd ones to the court to be deleted.
    const asked = await Promise.all(
      [8, 9, 10, 11, 12, 13, 14, 15].flatMap((hour) =>
        [place.courtId, gone].map((courtId) => api.post("/api/bookings", players.lucia.token, { courtId, startsAt: localStart(day, hour) })),
      ),
    );
    const ids = asked.map((r) => r.json().id as string);
    // Indexes 0, 2, 4 and 6 are the 8, 9, 10 and 11 o'clock requests on the court that stays.
    // Deciding them in parallel makes the tally updates for one court compete.
    await Promise.all([
      api.post(`/api/bookings/${ids[0]}/accept`, place.owner.token),
      api.post(`/api/bookings/${ids[2]}/reject`, place.owner.token),
      api.post(`/api/bookings/${ids[4]}/occupy`, place.owner.token),
      api.post(`/api/bookings/${ids[6]}/cancel`, players.lucia.token),
    ]);
    expect(await kept()).toEqual(await fromHistory());
    // The eight requests on this court are still pending and do not prevent the delete; an
    // occupied slot ahead would.
    expect((await api.post(`/api/courts/${gone}/delete`, place.owner.token)).statusCode).toBe(200);
    expect(await kept()).toEqual(await fromHistory());
    const view = (await api.get(`/api/complexes/${place.complexId}/manage`, place.owner.token)).json();
    // Of the eight requests on the remaining court, four were decided and four stay pending. The
    // cancelled one appears in none of these counts, and the revenue comes from the single
    // occupied slot.
    expect(view.stats).toEqual({ pending: 4, accepted: 1, occupied: 1, rejected: 1, revenueCents: 1_200_000 });
    expect(view.byCourt.map((c: { courtName: string }) => c.courtName)).toEqual(["Cancha 1"]);
  });
});
