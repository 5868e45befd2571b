/*
 * Runs the app against a test database and checks that the owner's desk answers, which the service
 * keeps in memory as JSON text, never lag behind the data. The suites share one complex with a
 * court, a second complex that waits for approval, and three signed-in people. Table cases write
 * something and compare the desk before, after, and on an instance that has kept nothing. The
 * later suites cover a second instance on the same database and answers that expire by the clock
 * alone.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { bookings, complexes, complexPhotos, users } from "../../db/schema";
import { call, onFreshInstance, startTestApp, until, type TestApp } from "../../../test/harness";
import {
  COMPLEX,
  FUTBOL,
  localStart,
  openCourt,
  person,
  week,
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
let waitingId: string;
const day = zonedDate(3);

beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  ({ owner, complexId, courtId } = await openCourt(t, admin, { name: "Escritorio" }));
  player = await person(t, "PLAYER", "Pablo Pérez");
  const created = await api.post("/api/complexes", owner.token, {
    ...COMPLEX,
    name: "En revisión",
  });
  waitingId = created.json().id;
});
afterAll(() => t.close());

/**
 * A function, as the ids are only assigned in `beforeAll`; a plain object built here would hold
 * "undefined" in its paths.
 */
const urls = () => ({
  manage: `/api/complexes/${complexId}/manage`,
  day: `/api/complexes/${complexId}/day?date=${day}`,
  waiting: `/api/complexes/${waitingId}/manage`,
});
type Desk = keyof ReturnType<typeof urls>;

/**
 * Returns the raw bodies, so comparisons are made on the exact text sent. The desks are read one
 * after another in the order of `urls`: manage, day, waiting.
 */
async function read(app = t.app): Promise<Record<Desk, string>> {
  const out = {} as Record<Desk, string>;
  for (const [desk, url] of Object.entries(urls()) as [Desk, string][]) {
    const res = await call(app).get(url, owner.token);
    expect(res.statusCode).toBe(200);
    out[desk] = res.body;
  }
  return out;
}

/** What an instance that keeps nothing yet answers: the database as it is. */
async function fresh(): Promise<Record<Desk, string>> {
  return onFreshInstance(t, read);
}

/**
 * Carried from case to case: `booking` is the latest request made through `ask`, `extraCourt` the
 * court added halfway. The table therefore depends on its order, and a case run alone may post to
 * an empty id.
 */
let booking = "";
let extraCourt = "";
/**
 * The request for 9 ends up occupied and keeps its slot, so later cases ask for other hours: 10,
 * 11 and 12.
 */
const ask = async (hour: number) => {
  const res = await api.post("/api/bookings", player.token, {
    courtId,
    startsAt: localStart(day, hour),
  });
  expect(res.statusCode).toBe(201);
  booking = res.json().id;
};
const ok = async (res: Promise<{ statusCode: number; body: string }>) => {
  const done = await res;
  expect(done.statusCode, done.body).toBeLessThan(300);
};

describe("a kept desk follows every change of what it shows", () => {
  const nothing = async () => {};
  // Each row holds a name, the write, the desks whose text must differ afterwards, and an optional
  // preparation. A desk left out of the list is not required to stay the same, only to match a
  // fresh instance.
  it.each<[string, () => Promise<void>, Desk[], (() => Promise<void>)?]>([
    ["a player's request", () => ask(9), ["manage", "day"]],
    [
      "the owner's acceptance",
      () => ok(api.post(`/api/bookings/${booking}/accept`, owner.token)),
      ["manage", "day"],
    ],
    [
      "the owner marking it occupied",
      () => ok(api.post(`/api/bookings/${booking}/occupy`, owner.token)),
      ["manage", "day"],
    ],
    [
      "the owner's rejection",
      () => ok(api.post(`/api/bookings/${booking}/reject`, owner.token)),
      ["manage", "day"],
      () => ask(10),
    ],
    [
      "the player's cancellation",
      () => ok(api.post(`/api/bookings/${booking}/cancel`, player.token)),
      ["manage", "day"],
      () => ask(11),
    ],
    [
      "a request left unanswered until its slot began",
      async () => {
        // The job is handed its own "now", one minute past the slot's start (12:01 for the request
        // at 12), so the clock need not be moved.
        expect(
          await t.app.jobs.expireRequests(new Date(Date.parse(localStart(day, 12)) + 60_000)),
        ).toBeGreaterThan(0);
      },
      ["manage", "day"],
      () => ask(12),
    ],
    [
      "a new court",
      async () => {
        // A court without a schedule still gets a row in the day, so both desks change. The next
        // three cases reuse it: hours appear only in the day, and since deactivating already
        // removes the court from the day, deleting it alters just the management view.
        const res = await api.post(`/api/complexes/${complexId}/courts`, owner.token, {
          sportId: FUTBOL,
          name: "Cancha 2",
          variant: "Fútbol 7",
        });
        expect(res.statusCode).toBe(201);
        extraCourt = res.json().id;
      },
      ["manage", "day"],
    ],
    [
      "a court's weekly schedule",
      () =>
        ok(api.put(`/api/courts/${extraCourt}/schedules`, owner.token, week(900_000, 600, 1200))),
      ["day"],
    ],
    [
      "a court taken out of service",
      () => ok(api.post(`/api/courts/${extraCourt}/deactivate`, owner.token)),
      ["manage", "day"],
    ],
    [
      "a court deleted",
      () => ok(api.post(`/api/courts/${extraCourt}/delete`, owner.token)),
      ["manage"],
    ],
    [
      "a yellow card for the player",
      () =>
        ok(
          api.post("/api/admin/conduct", admin.token, {
            userId: player.id,
            level: "YELLOW",
            reason: "Llegó tarde",
          }),
        ),
      ["manage"],
    ],
    [
      "the card lifted",
      () => ok(api.post("/api/admin/conduct/lift", admin.token, { userId: player.id })),
      ["manage"],
    ],
    [
      "a conduct report decided with a red card",
      async () => {
        const report = await api.post(`/api/complexes/${complexId}/conduct`, owner.token, {
          userId: player.id,
          reason: "Rompió la red",
        });
        expect(report.statusCode).toBe(201);
        await ok(
          api.post(`/api/admin/conduct/${report.json().id}`, admin.token, { action: "RED" }),
        );
      },
      ["manage"],
    ],
    [
      "the player's phone on the card",
      () =>
        ok(
          api.post("/api/players/me", player.token, {
            displayName: "Pablito",
            sportId: FUTBOL,
            position: "DEL",
            phone: "+54 351 555 0202",
          }),
        ),
      ["manage"],
    ],
    [
      "the player's name",
      async () => {
        // Written straight to the table, past every route, so the kept desk can only learn of it
        // from the database's own report.
        await t.database.db
          .update(users)
          .set({ fullName: "Pablo Ruiz" })
          .where(eq(users.id, player.id));
      },
      ["manage"],
    ],
    [
      "a photo of the complex",
      async () => {
        await t.database.db
          .insert(complexPhotos)
          .values({ id: randomUUID(), complexId, file: "desk-photo.jpg" });
      },
      ["manage"],
    ],
    [
      "the complex's own data",
      async () => {
        await t.database.db
          .update(complexes)
          .set({ name: "Escritorio Nuevo" })
          .where(eq(complexes.id, complexId));
      },
      ["manage"],
    ],
    [
      "the administrator's review of a waiting complex",
      () =>
        ok(
          api.post(`/api/admin/complexes/${waitingId}/reject`, admin.token, {
            reason: "Faltan fotos",
          }),
        ),
      ["waiting"],
    ],
    [
      "the owner sending it to review again",
      () => ok(api.post(`/api/complexes/${waitingId}/resubmit`, owner.token)),
      ["waiting"],
      async () => {
        // Inserted as preparation, so the photo is already part of `before` and cannot pass for
        // the change made by the resubmission.
        await t.database.db
          .insert(complexPhotos)
          .values({ id: randomUUID(), complexId: waitingId, file: "waiting-photo.jpg" });
      },
    ],
  ])("%s", async (_case, write, changed, prepare = nothing) => {
    await prepare();
    // Read twice, so the second answer comes from memory.
    await read();
    const before = await read();
    await write();
    // No waiting here: on the instance that took the write, the very next read must already be
    // new.
    const after = await read();
    for (const desk of changed) expect(after[desk], desk).not.toBe(before[desk]);
    // Covers all three desks, including those the row doesn't list, so one that wrongly kept an
    // old answer fails here too.
    expect(after).toEqual(await fresh());
  });

  it("is not answered to anyone but the complex's owner", async () => {
    await read();
    const other = await person(t, "OWNER");
    // Another owner passes the role guard and is told the complex doesn't exist; the other roles
    // are stopped by the guard with 403. The read above fills the memory first, so a kept answer
    // must be refused as well.
    for (const [token, status] of [
      [other.token, 404],
      [player.token, 403],
      [admin.token, 403],
    ] as const) {
      for (const url of Object.values(urls()))
        expect((await api.get(url, token)).statusCode).toBe(status);
    }
  });
});

describe("a second instance on the same database", () => {
  it("drops its kept desk when the first one changes it", async () => {
    await onFreshInstance(t, async (other) => {
      await read(other);
      const seen = await read(other);
      const someone = await person(t, "PLAYER");
      // `api` is bound to the first instance, so `other` takes no part in this write.
      expect(
        (await api.post("/api/bookings", someone.token, { courtId, startsAt: localStart(day, 14) }))
          .statusCode,
      ).toBe(201);
      // The database reports the change to every instance once it commits.
      const now = await until(() => read(other), (answer) => answer.manage !== seen.manage);
      expect(now.manage).not.toBe(seen.manage);
      // Needs no wait of its own, as `read` fetches the day after the management view in the same
      // pass.
      expect(now.day).not.toBe(seen.day);
      expect(now).toEqual(await read());
    });
  });
});

describe("a kept desk and the clock", () => {
  afterEach(() => vi.useRealTimers());
  const at = (iso: string) => vi.setSystemTime(new Date(iso));
  const tomorrow = zonedDate(1);

  it("answers a slot as gone from the moment it begins", async () => {
    // Only `Date` is faked; real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const url = `/api/complexes/${complexId}/day?date=${tomorrow}`;
    const ten = () =>
      (
        api.get(url, owner.token).then((res) => res.json()) as Promise<
          { slots: { startsAt: string; available: boolean }[] }[]
        >
      ).then(
        (courts) =>
          courts[0]!.slots.find(
            (s) => Date.parse(s.startsAt) === Date.parse(localStart(tomorrow, 10)),
          )!.available,
      );
    at(`${tomorrow}T09:59:59.000-03:00`);
    expect(await ten()).toBe(true);
    expect(await ten()).toBe(true);
    // One second later and with no write in between. The kept answer is far younger than its
    // 60-second age limit, so only its expiry at the next slot's start, 10:00, can turn this to
    // false.
    at(`${tomorrow}T10:00:00.000-03:00`);
    expect(await ten()).toBe(false);
  });

  it("lets a closed request leave the desk when its hour is over a month old", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const now = Date.parse(`${tomorrow}T12:00:00.000-03:00`);
    const id = randomUUID();
    // Ten minutes into the hour that is thirty days old: on the desk until that hour is over.
    const start = new Date(now - 30 * 86_400_000 + 10 * 60_000);
    // The status matters: a pending or accepted request stays on the desk whatever its age.
    await t.database.db.insert(bookings).values({
      id,
      courtId,
      userId: player.id,
      startsAt: start,
      endsAt: new Date(start.getTime() + 3_600_000),
      priceCents: 1000,
      status: "REJECTED",
    });
    const listed = async () =>
      (await api.get(`/api/complexes/${complexId}/manage`, owner.token))
        .json()
        .bookings.some((b: { id: string }) => b.id === id);
    at(new Date(now).toISOString());
    expect(await listed()).toBe(true);
    expect(await listed()).toBe(true);
    // The history window starts on a whole hour. At 12:59 it still starts at 12:00 thirty days
    // back, so the 12:10 booking is listed although it is already more than thirty days old.
    at(new Date(now + 59 * 60_000).toISOString());
    expect(await listed()).toBe(true);
    // At 13:00 the window moves to 13:00, past 12:10, and the booking drops out.
    at(new Date(now + 60 * 60_000).toISOString());
    expect(await listed()).toBe(false);
  });
});
