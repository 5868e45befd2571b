/*
 * Drives the administrators' views through the HTTP API and checks that answers kept in memory
 * never lag behind the database. A long table of writes runs against one shared test app, and
 * after each one the kept answers are compared with those of an instance that has kept nothing.
 * Further tests cover a second instance that must hear of the first one's change, and lists that
 * change only because time passes. The cases build on each other's records, so their order
 * matters.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appDownloadLog, complexPhotos, playerCards, users, visits } from "../../db/schema";
import { call, onFreshInstance, startTestApp, until, type TestApp } from "../../../test/harness";
import {
  COMPLEX,
  CONTRACT,
  FUTBOL,
  localStart,
  openCourt,
  person,
  zonedDate,
  type Person,
} from "../../../test/places";

let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let owner: Person;
let player: Person;
let complexId: string;
let courtId: string;
/**
 * These ids are filled in along the way: `booking` by the setup, the other three by the cases that
 * create the record. A case that uses one, such as the approval of `waiting`, fails when run alone
 * because the id is still empty.
 */
let booking = "";
let waiting = "";
let court = "";
let report = "";
/**
 * Both bookings fall on this day, and its first seven characters give the month marked as paid, so
 * that payment concerns the month of the booking.
 */
const day = zonedDate(2);

/**
 * The keys are the names the cases use to say which views must change. The complexes view asks
 * only for pending ones, which is why approving a complex alters it.
 */
const VIEWS = {
  complexes: "/api/admin/complexes?status=PENDING",
  online: "/api/admin/online",
  owners: "/api/admin/owners",
  conduct: "/api/admin/conduct",
  records: "/api/admin/owner-records",
  downloads: "/api/admin/downloads",
  places: "/api/admin/places",
  billing: "/api/admin/billing?month=all",
};
type View = keyof typeof VIEWS;

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  ({ owner, complexId, courtId } = await openCourt(t, admin, { name: "Revisado" }));
  player = await person(t, "PLAYER", "Paula Paz");
  const res = await api.post("/api/bookings", player.token, {
    courtId,
    startsAt: localStart(day, 9),
  });
  expect(res.statusCode).toBe(201);
  booking = res.json().id;
});
afterAll(() => t.close());

/**
 * Bodies are kept as raw text, so later comparisons also notice a different order of rows or keys.
 */
async function read(app = t.app): Promise<Record<View, string>> {
  const out = {} as Record<View, string>;
  for (const [view, url] of Object.entries(VIEWS) as [View, string][]) {
    const res = await call(app).get(url, admin.token);
    expect(res.statusCode, url).toBe(200);
    out[view] = res.body;
  }
  return out;
}

/** What an instance that keeps nothing yet answers: the database as it is. */
async function fresh(): Promise<Record<View, string>> {
  // `read` takes the app to ask as its argument, so it can be handed over directly and runs
  // against the new instance.
  return onFreshInstance(t, read);
}

/**
 * Stops at a refused write and shows its body; otherwise the case would fail later as a view that
 * did not change. The response is handed back so that the new record's id can be read from it.
 */
const ok = async <R extends { statusCode: number; body: string }>(res: Promise<R>): Promise<R> => {
  const done = await res;
  expect(done.statusCode, done.body).toBeLessThan(300);
  return done;
};

/** Presence is written beside the request that shows the user; its report follows the write. */
const seen = async (who: Person, view: View, before: string) => {
  await ok(api.get("/api/notifications?count=1", who.token));
  // Up to 100 tries with 20 ms between them, about two seconds of waiting. Running out does not
  // throw: the case's own assertions then report the unchanged view.
  for (let i = 0; i < 100 && (await api.get(VIEWS[view], admin.token)).body === before; i++)
    await new Promise((r) => setTimeout(r, 20));
};

describe("the review desk's kept views follow every change of what they show", () => {
  // Each case gives a title, a write and the views that must differ afterwards. Several writes go
  // straight to the tables and bypass the services, so the kept answers can only follow if the
  // database itself reports the change.
  it.each<[string, (before: Record<View, string>) => Promise<unknown>, View[]]>([
    [
      "a complex sent for review",
      async () => {
        waiting = (
          await ok(api.post("/api/complexes", owner.token, { ...COMPLEX, name: "Nuevo" }))
        ).json().id;
      },
      ["complexes", "places", "records", "billing"],
    ],
    [
      "a photo of the waiting complex",
      () =>
        t.database.db
          .insert(complexPhotos)
          .values({ id: randomUUID(), complexId: waiting, file: "review.jpg" }),
      ["complexes"],
    ],
    [
      "the owner's contract data",
      () =>
        ok(api.post("/api/owner/contract", owner.token, { ...CONTRACT, legalName: "Ana Otra" })),
      ["complexes", "records"],
    ],
    [
      "the complex approved",
      () => ok(api.post(`/api/admin/complexes/${waiting}/approve`, admin.token)),
      ["complexes", "places", "records"],
    ],
    ["a new owner account", () => person(t, "OWNER", "Omar Nuevo"), ["records"]],
    [
      "the owner's name",
      () =>
        t.database.db
          .update(users)
          .set({ fullName: "Ana Renombrada" })
          .where(eq(users.id, owner.id)),
      ["places", "records", "billing"],
    ],
    [
      "a court added",
      async () => {
        court = (
          await ok(
            api.post(`/api/complexes/${complexId}/courts`, owner.token, {
              sportId: FUTBOL,
              name: "Cancha 9",
              variant: "Fútbol 5",
            }),
          )
        ).json().id;
      },
      ["places", "billing"],
    ],
    [
      "a court deleted by the administrator",
      () => ok(api.post(`/api/admin/courts/${court}/delete`, admin.token)),
      ["places", "billing"],
    ],
    [
      "a player's conduct reported",
      async () => {
        report = (
          await ok(
            api.post(`/api/complexes/${complexId}/conduct`, owner.token, {
              userId: player.id,
              reason: "Insultó",
            }),
          )
        ).json().id;
      },
      ["conduct"],
    ],
    [
      "the report decided with a yellow card",
      () => ok(api.post(`/api/admin/conduct/${report}`, admin.token, { action: "YELLOW" })),
      ["conduct"],
    ],
    [
      "the card lifted",
      () => ok(api.post("/api/admin/conduct/lift", admin.token, { userId: player.id })),
      ["conduct"],
    ],
    [
      "a card given from the search",
      () =>
        ok(
          api.post("/api/admin/conduct", admin.token, {
            userId: player.id,
            level: "YELLOW",
            reason: "Tarde",
          }),
        ),
      ["conduct"],
    ],
    [
      "a player seen for the first time",
      async (before) => seen(await person(t, "PLAYER"), "online", before.online),
      ["online"],
    ],
    [
      "the player's card photo",
      () =>
        t.database.db
          .insert(playerCards)
          .values({ userId: player.id, displayName: "Pau", photoFile: "pau.jpg" }),
      ["online"],
    ],
    [
      "an owner seen for the first time",
      async (before) => seen(await person(t, "OWNER"), "owners", before.owners),
      ["owners", "records"],
    ],
    [
      "an app downloaded",
      () =>
        t.database.db.insert(appDownloadLog).values({
          id: randomUUID(),
          fileName: "tarvuna.apk",
          ip: "10.0.0.1",
          userAgent: "okhttp",
        }),
      ["downloads"],
    ],
    [
      "a request reserved",
      () => ok(api.post(`/api/bookings/${booking}/accept`, owner.token)),
      ["billing"],
    ],
    [
      "the slot occupied",
      () => ok(api.post(`/api/bookings/${booking}/occupy`, owner.token)),
      ["billing"],
    ],
    [
      "the platform's percentage",
      () => ok(api.post("/api/admin/fee", admin.token, { percent: "7,5" })),
      ["billing", "records"],
    ],
    [
      "a month marked paid",
      () =>
        ok(
          api.post("/api/admin/billing/paid", admin.token, {
            complexId,
            month: day.slice(0, 7),
            paid: true,
          }),
        ),
      ["billing"],
    ],
    [
      "a visit to the web page",
      () =>
        t.database.db
          .insert(visits)
          .values({ channel: "web", day: zonedDate(0), visitor: randomUUID().replace(/-/g, "") }),
      ["billing"],
    ],
    [
      "a waiting request, which bills nothing",
      () => ok(api.post("/api/bookings", player.token, { courtId, startsAt: localStart(day, 15) })),
      [],
    ],
  ])("%s", async (_case, write, changed) => {
    // Read twice, so the second answer comes from memory.
    await read();
    const before = await read();
    // The earlier answers are passed in because the presence cases need them to tell when the list
    // has moved on.
    await write(before);
    const after = await read();
    for (const view of changed) expect(after[view], view).not.toBe(before[view]);
    // All the views are compared, not just the listed ones, so a view missing from a case's list
    // still fails if its kept answer is out of date. For the waiting request, whose list is empty,
    // this is the only check on the views.
    expect(after).toEqual(await fresh());
  });
});

describe("a second instance on the same database", () => {
  it("drops its kept views when the first one changes them", async () => {
    await onFreshInstance(t, async (other) => {
      await read(other);
      const before = await read(other);
      await ok(
        api.post(`/api/complexes/${complexId}/conduct`, owner.token, {
          userId: player.id,
          reason: "Otra vez",
        }),
      );
      // The other instance learns of the write through the database and not from the call itself,
      // so its answer may lag for a moment and is asked for repeatedly.
      const now = await until(() => read(other), (answer) => answer.conduct !== before.conduct);
      expect(now.conduct).not.toBe(before.conduct);
      expect(now).toEqual(await read());
    });
  });
});

describe("the review desk's kept views and the clock", () => {
  // Puts the real clock back even after a failed test, so a shifted date cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());
  const at = (ms: number) => vi.setSystemTime(new Date(ms));
  const listed = async (who: Person) =>
    (await api.get(VIEWS.online, admin.token)).json().some((p: { id: string }) => p.id === who.id);

  it("a player leaves the online list three minutes after last seen", async () => {
    // Only Date is faked. The polling below relies on setTimeout, which would never fire if timers
    // were faked too.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.parse(`${zonedDate(1)}T10:00:00.000-03:00`);
    at(start);
    const someone = await person(t, "PLAYER", "Pedro Pasajero");
    await ok(api.get("/api/notifications?count=1", someone.token));
    for (let i = 0; i < 100 && !(await listed(someone)); i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await listed(someone)).toBe(true);
    // The window is open at its far end: one millisecond before three minutes the player still
    // counts, at exactly three minutes no longer. The list read here is just a millisecond old at
    // the next step, so it has to end by the moment its earliest player leaves and not by its age.
    at(start + 3 * 60_000 - 1);
    expect(await listed(someone)).toBe(true);
    at(start + 3 * 60_000);
    expect(await listed(someone)).toBe(false);
  });

  it("the billing's days move on at midnight on the complexes' clock", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const today = (await api.get(VIEWS.billing, admin.token)).json().visits.days[0].day as string;
    // The day starts at 03:00 UTC on this clock. One millisecond before the next midnight it is
    // already 02:59:59.999 of the following day in UTC, so days cut by UTC would fail the first
    // check below.
    const midnight = Date.parse(`${today}T00:00:00.000-03:00`) + 86_400_000;
    at(midnight - 1);
    expect((await api.get(VIEWS.billing, admin.token)).json().visits.days[0].day).toBe(today);
    // Nothing is written between the two reads, so only the clock can make the kept billing answer
    // give way.
    at(midnight);
    expect((await api.get(VIEWS.billing, admin.token)).json().visits.days[0].day).not.toBe(today);
  });
});
