// The finder, the court calendar, the complex page and the owner's day keep what they can
// between calls; each case reads them all, changes something behind them, and expects the next
// reading to show the change.
import { randomUUID } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../app";
import { openPostgres } from "../../db/client";
import { bookings, complexes, complexPhotos, courts, sports } from "../../db/schema";
import { call, cutListeners, onPostgres, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, week, zonedDate, type Person } from "../../../test/places";

/**
 * One app serves the whole suite, and changes made by one test stay in its database for the next.
 * Tests keep apart by opening a court of their own.
 */
let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let player: Person;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  player = await person(t, "PLAYER", "Paula");
});
afterAll(() => t.close());

/**
 * Worked out once, so bookings and readings name the same day even if the suite runs across
 * midnight.
 */
const date = zonedDate(4);
type Court = { owner: Person; complexId: string; courtId: string };
type Slot = { startsAt: string; priceCents: number; state: string };
/**
 * The four views of one court, cut down to what the cases compare. An empty list means the court
 * is shown with nothing to offer, or for `day` and `finder` that it is not listed; null means the
 * visitor got a 404.
 */
type Reading = {
  finder: { startsAt: string; priceCents: number; complexName: string }[];
  day: Slot[];
  /** What a visitor sees; null where the court or complex is hidden from them. */
  calendar: Slot[] | null;
  page: { name: string; sports: string[]; photos: number } | null;
};

/**
 * Turns a 404 into null, so "hidden" is a value the cases can compare. Any status other than 404
 * or 200 fails the test.
 */
const shown = <T>(res: { statusCode: number; json(): unknown }, read: (body: never) => T): T | null => {
  if (res.statusCode === 404) return null;
  expect(res.statusCode).toBe(200);
  return read(res.json() as never);
};

/**
 * Gathers the four views one request after another. `hour` narrows only the finder; `from` picks
 * which app instance is asked.
 */
async function read(c: Court, hour?: number, from = api): Promise<Reading> {
  const found = await from.get(`/api/slots?sport=futbol&date=${date}${hour === undefined ? "" : `&hour=${hour}`}`);
  // Asked with the owner's token, since the owner sees the day even when visitors do not see the
  // complex.
  const day = await from.get(`/api/complexes/${c.complexId}/day?date=${date}`, c.owner.token);
  expect([found.statusCode, day.statusCode]).toEqual([200, 200]);
  // The finder lists the courts of the whole sport, including those of earlier tests, so the rest
  // are dropped. Its answer stops at 500 slots: at 15 a court, 34 courts open on this date would
  // make 510 and could push some of these out.
  const mine = (found.json() as (Reading["finder"][number] & { courtId: string })[]).filter((s) => s.courtId === c.courtId);
  const court = (day.json() as { id: string; slots: Slot[] }[]).find((d) => d.id === c.courtId);
  // Keeps three fields, so whole readings can be compared with toEqual without their end times or
  // availability flags.
  const slots = (list: Slot[]) => list.map(({ startsAt, priceCents, state }) => ({ startsAt, priceCents, state }));
  return {
    finder: mine.map(({ startsAt, priceCents, complexName }) => ({ startsAt, priceCents, complexName })),
    day: slots(court?.slots ?? []),
    calendar: shown(await from.get(`/api/courts/${c.courtId}/availability?date=${date}`), (a: { slots: Slot[] }) => slots(a.slots)),
    page: shown(await from.get(`/api/complexes/${c.complexId}`), (p: { name: string; sports: { name: string }[]; photos: unknown[] }) => ({
      name: p.name,
      sports: p.sports.map((s) => s.name),
      photos: p.photos.length,
    })),
  };
}

/**
 * Gives undefined for a hidden court or an hour that is not on the list, so expecting "free" fails
 * there instead of passing by accident. Starts are compared as text, so both sides must write the
 * time the same way.
 */
const stateAt = (slots: Slot[] | null, hour: number) => slots?.find((s) => s.startsAt === localStart(date, hour))?.state;

/**
 * Leaves a request pending, which the views show as "waiting" until the owner answers it. Returns
 * its id for the steps that accept, reject or cancel it.
 */
async function book(c: Court, hour: number): Promise<string> {
  const made = await api.post("/api/bookings", player.token, { courtId: c.courtId, startsAt: localStart(date, hour) });
  expect(made.statusCode).toBe(201);
  return made.json().id as string;
}

/**
 * Each case gets a fresh court, changes something in `change` and compares the readings from
 * before and after in `check`. They run in list order against the same database, which matters for
 * the last one.
 */
const cases: { name: string; change(c: Court): Promise<void>; check(before: Reading, after: Reading): void }[] = [
  {
    name: "a new price and opening hour of the week",
    // Opening and closing are minutes of the day: 600 is 10:00 and 1320 is 22:00, so one-hour
    // slots make the 12 expected below.
    change: async (c) => {
      expect((await api.put(`/api/courts/${c.courtId}/schedules`, c.owner.token, week(1_500_000, 600, 1320))).statusCode).toBe(200);
    },
    check: (before, after) => {
      expect(before.finder[0]).toMatchObject({ startsAt: localStart(date, 8), priceCents: 1_200_000 });
      expect(after.finder[0]).toMatchObject({ startsAt: localStart(date, 10), priceCents: 1_500_000 });
      expect(after.finder).toHaveLength(12);
      expect(after.day.map((s) => s.priceCents)).toEqual(Array(12).fill(1_500_000));
      expect(after.calendar?.map((s) => s.priceCents)).toEqual(Array(12).fill(1_500_000));
    },
  },
  {
    name: "a day taken out of the week",
    // Taken at noon UTC and read in UTC, so the weekday is that of the date itself whatever zone
    // the machine is in.
    change: async (c) => {
      const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
      const days = week().days.filter((d) => d.dayOfWeek !== weekday);
      expect((await api.put(`/api/courts/${c.courtId}/schedules`, c.owner.token, { days })).statusCode).toBe(200);
    },
    // The calendar is an empty list, not null: the court can still be visited, it just does not
    // open that day.
    check: (before, after) => {
      expect(before.finder).toHaveLength(15);
      expect(after).toMatchObject({ finder: [], day: [], calendar: [] });
    },
  },
  {
    name: "a request for 18:00",
    change: async (c) => {
      await book(c, 18);
    },
    // One of the 15 slots leaves the finder, while the day and the calendar keep it and mark it as
    // asked for.
    check: (before, after) => {
      expect(before.finder.map((s) => s.startsAt)).toContain(localStart(date, 18));
      expect(after.finder.map((s) => s.startsAt)).not.toContain(localStart(date, 18));
      expect(after.finder).toHaveLength(14);
      expect(stateAt(after.day, 18)).toBe("waiting");
      expect(stateAt(after.calendar, 18)).toBe("waiting");
    },
  },
  {
    name: "a request accepted by the owner",
    change: async (c) => {
      const id = await book(c, 9);
      expect((await api.post(`/api/bookings/${id}/accept`, c.owner.token)).statusCode).toBe(200);
    },
    check: (_before, after) => {
      expect(after.finder.map((s) => s.startsAt)).not.toContain(localStart(date, 9));
      expect(stateAt(after.day, 9)).toBe("reserved");
      expect(stateAt(after.calendar, 9)).toBe("reserved");
    },
  },
  {
    name: "a court switched off straight in the database",
    // Written past the API, so no route handler runs that could drop what was kept; the change has
    // to be noticed from the database itself.
    change: async (c) => {
      await t.database.db.update(courts).set({ active: false }).where(eq(courts.id, c.courtId));
    },
    // The calendar is hidden with the court, but the complex page stays and merely loses the
    // sport, as this was its only court.
    check: (before, after) => {
      expect(before.finder).toHaveLength(15);
      expect(before.page?.sports).toEqual(["Fútbol"]);
      expect(after).toMatchObject({ finder: [], calendar: null, page: { sports: [] } });
    },
  },
  {
    name: "a complex renamed and a request cancelled in one transaction",
    // One commit touches a complex and a booking, so both the names and the freed slot must be
    // fresh in the next reading.
    change: async (c) => {
      const id = await book(c, 12);
      await t.database.db.transaction(async (tx) => {
        await tx.update(complexes).set({ name: "Fresco renombrado" }).where(eq(complexes.id, c.complexId));
        await tx.update(bookings).set({ status: "CANCELLED" }).where(eq(bookings.id, id));
      });
    },
    // `before` was read ahead of the request, so the same starts again mean the 12:00 slot came
    // back. Only the starts are compared, because the complex name now differs.
    check: (before, after) => {
      expect(after.finder.map((s) => s.startsAt)).toEqual(before.finder.map((s) => s.startsAt));
      expect(new Set(after.finder.map((s) => s.complexName))).toEqual(new Set(["Fresco renombrado"]));
      expect(after.page?.name).toBe("Fresco renombrado");
      expect(stateAt(after.day, 12)).toBe("free");
      expect(stateAt(after.calendar, 12)).toBe("free");
    },
  },
  {
    name: "a request rejected by the owner",
    change: async (c) => {
      const id = await book(c, 14);
      // This reading makes the app keep the "waiting" state. Without it, an answer kept from
      // before the request would also say "free" and the check could pass without the rejection
      // being noticed.
      expect(stateAt((await read(c)).calendar, 14)).toBe("waiting");
      expect((await api.post(`/api/bookings/${id}/reject`, c.owner.token)).statusCode).toBe(200);
    },
    check: (before, after) => {
      expect(after.finder).toEqual(before.finder);
      expect(stateAt(after.calendar, 14)).toBe("free");
    },
  },
  {
    name: "a booking deleted straight in the database",
    change: async (c) => {
      const id = await book(c, 16);
      // Read here for the same reason as in the rejection above; this time the row disappears
      // instead of changing status.
      expect(stateAt((await read(c)).calendar, 16)).toBe("waiting");
      await t.database.db.delete(bookings).where(eq(bookings.id, id));
    },
    check: (before, after) => {
      expect(after.finder).toEqual(before.finder);
      expect(stateAt(after.calendar, 16)).toBe("free");
    },
  },
  {
    name: "the complex sent back to review straight in the database",
    change: async (c) => {
      await t.database.db.update(complexes).set({ status: "PENDING" }).where(eq(complexes.id, c.complexId));
    },
    check: (before, after) => {
      expect(before.calendar).toHaveLength(15);
      expect(after).toMatchObject({ finder: [], calendar: null, page: null });
      // Its owner still sees it, with nothing to request.
      expect(after.day).toHaveLength(15);
    },
  },
  {
    name: "a photo added to the complex straight in the database",
    // Only a row is added, with no picture behind it; the page is checked for the number of
    // photos, not for their content.
    change: async (c) => {
      await t.database.db.insert(complexPhotos).values({ id: randomUUID(), complexId: c.complexId, file: "fresco.webp" });
    },
    check: (before, after) => {
      expect([before.page?.photos, after.page?.photos]).toEqual([0, 1]);
    },
  },
  {
    name: "a tennis court added to the complex",
    change: async (c) => {
      const made = await api.post(`/api/complexes/${c.complexId}/courts`, c.owner.token, { sportId: "2", name: "Tenis 1", variant: "Polvo" });
      expect(made.statusCode).toBe(201);
    },
    // Only the page is checked: the finder is asked for football, so a tennis court would not show
    // there.
    check: (_before, after) => {
      expect(after.page?.sports).toEqual(["Fútbol", "Tenis"]);
    },
  },
  {
    // Last: every complex's page names the sport from here on.
    name: "the sport's name changed straight in the database",
    // Changes the name but not the slug, so the later tests still find their courts with
    // sport=futbol. Cases that expect "Fútbol" would fail if they ran after this one.
    change: async () => {
      await t.database.db.update(sports).set({ name: "Fútbol 5" }).where(eq(sports.slug, "futbol"));
    },
    check: (before, after) => {
      expect([before.page?.sports, after.page?.sports]).toEqual([["Fútbol"], ["Fútbol 5"]]);
    },
  },
];

describe("a reading after a change shows the change", () => {
  it.each(cases)("$name", async ({ change, check }) => {
    const c = await openCourt(t, admin, { name: `Fresco ${Math.random().toString(36).slice(2, 8)}` });
    const before = await read(c);
    // A second reading, and one by hour, so whatever is kept has been kept before the change.
    expect(await read(c)).toEqual(before);
    // The finder keeps an answer per hour asked as well as one for the whole day, so this fills a
    // separate entry.
    await read(c, 18);
    await change(c);
    // No waiting or retrying: the instance that is asked must show the change in its very next
    // answer.
    check(before, await read(c));
  });

  // The booking comes before the first reading here, so what is kept for 20:00 is an empty list,
  // and cancelling has to drop it.
  it("a cancelled request frees its slot again, in the finder by hour too", async () => {
    const c = await openCourt(t, admin, { name: "Fresco cancelado" });
    const id = await book(c, 20);
    const taken = await read(c, 20);
    expect(taken.finder).toEqual([]);
    expect((await api.post(`/api/bookings/${id}/cancel`, player.token)).statusCode).toBe(200);
    const freed = await read(c, 20);
    // Matching against a one-item array also checks the length, so the hour filter must let
    // through this slot alone.
    expect(freed.finder).toMatchObject([{ startsAt: localStart(date, 20), priceCents: 1_200_000 }]);
    expect(stateAt(freed.day, 20)).toBe("free");
    expect(stateAt(freed.calendar, 20)).toBe("free");
  });
});

describe("as the day goes by", () => {
  const free = async (c: Court) => {
    const found = (await api.get(`/api/slots?sport=futbol&date=${date}`)).json() as { courtId: string; startsAt: string }[];
    return found.filter((s) => s.courtId === c.courtId).map((s) => s.startsAt);
  };
  // Keeps `available`, which `read` drops, for the check at the end of the day.
  const calendar = async (c: Court) => (await api.get(`/api/courts/${c.courtId}/availability?date=${date}`)).json().slots as (Slot & { available: boolean })[];
  // The offset moves around the hour: at(10, -1) is the last millisecond before 10:00 and at(10,
  // 59 * 60_000) is 10:59.
  const at = (hour: number, ms = 0) => new Date(Date.parse(localStart(date, hour)) + ms);

  it("a slot leaves the finder and turns past in the calendar the moment it begins, and not before", async () => {
    const c = await openCourt(t, admin, { name: "Fresco reloj" });
    // Only Date is faked. Timers stay real, so requests and database work that wait on them still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // The order of the steps is part of the test, as each meets what the earlier ones left kept.
      // The repeated first step may be answered from memory; the answer made at 10:00 holds until
      // 11:00 and so covers 10:59; 9:30 lies before that span and needs a new one. At 23:00 the
      // last slot, begun at 22:00, is gone and no first slot remains.
      const steps: [Date, string | undefined, string | undefined][] = [
        // [the clock, the first free slot, the state of the 10:00 slot]
        [at(10, -1), localStart(date, 10), "free"],
        [at(10, -1), localStart(date, 10), "free"],
        [at(10), localStart(date, 11), "past"],
        [at(10, 59 * 60_000), localStart(date, 11), "past"],
        // A clock set back shows the slot again rather than what was kept for later.
        [at(9, 30 * 60_000), localStart(date, 10), "free"],
        [at(23), undefined, "past"],
      ];
      for (const [now, first, state] of steps) {
        vi.setSystemTime(now);
        expect([(await free(c))[0], stateAt(await calendar(c), 10)]).toEqual([first, state]);
      }
      // The clock still stands at 23:00 from the last step, so the whole day has begun.
      expect((await calendar(c)).every((s) => s.state === "past" && !s.available)).toBe(true);
    } finally {
      // Put back even when a step fails, or the following tests would run with the clock stopped.
      vi.useRealTimers();
    }
  });
});

describe("a second instance on the same database", () => {
  it("drops what it kept when the first one books or changes a schedule", async () => {
    // On PostgreSQL a database handle of its own, as another process has; PGlite has one owner.
    const otherDatabase = onPostgres ? openPostgres(t.databaseUrl!) : t.database;
    // A whole second app with its own memory, so nothing the first one drops is dropped here
    // unless word comes through the database.
    const other = await buildApp(t.settings, { database: otherDatabase });
    await other.ready();
    try {
      const otherApi = call(other);
      const c = await openCourt(t, admin, { name: "Fresco dos" });
      // Read through the second instance, so it holds answers from before the changes; the
      // bookings and prices below go through the first.
      const before = await read(c, undefined, otherApi);
      expect(await read(c, undefined, otherApi)).toEqual(before);
      // Reads again until the change shows, at most 100 times with 20 ms between, so some two
      // seconds plus the requests. It returns the last reading even if the change never came, and
      // the expectations that follow then fail on real values.
      const seen = async (done: (r: Reading) => boolean) => {
        let now = await read(c, undefined, otherApi);
        // The database reports the change to every instance once it commits.
        for (let i = 0; i < 100 && !done(now); i++) {
          await new Promise((r) => setTimeout(r, 20));
          now = await read(c, undefined, otherApi);
        }
        return now;
      };

      await book(c, 15);
      // Waits for both views, because they are separate requests and the report may arrive between
      // one and the other.
      const booked = await seen((r) => stateAt(r.calendar, 15) === "waiting" && !r.finder.some((s) => s.startsAt === localStart(date, 15)));
      expect(stateAt(booked.calendar, 15)).toBe("waiting");
      expect(booked.finder.map((s) => s.startsAt)).not.toContain(localStart(date, 15));

      expect((await api.put(`/api/courts/${c.courtId}/schedules`, c.owner.token, week(900_000))).statusCode).toBe(200);
      const priced = await seen((r) => r.calendar?.[0]?.priceCents === 900_000 && r.finder[0]?.priceCents === 900_000);
      expect(new Set(priced.finder.map((s) => s.priceCents))).toEqual(new Set([900_000]));
      expect(new Set(priced.calendar?.map((s) => s.priceCents))).toEqual(new Set([900_000]));
    } finally {
      await other.close();
      // Closes only a handle opened in this test; with PGlite it is the suite's own database,
      // which later tests still use.
      if (otherDatabase !== t.database) await otherDatabase.close();
    }
  });
});

// Runs only on PostgreSQL, where the change can be made through a separate connection while the
// app's listeners are cut.
describe.skipIf(!onPostgres)("when the database's reports are lost", () => {
  it("answers nothing kept from before, once it listens again", async () => {
    const c = await openCourt(t, admin, { name: "Fresco sordo" });
    const before = await read(c);
    // Shows the readings are stable before the cut, so the new price later can only come from the
    // change made meanwhile.
    expect(await read(c)).toEqual(before);
    const cut = await cutListeners(t.database.db);
    // Another process's change, whose report reaches nobody: no instance listens right now.
    const elsewhere = openPostgres(t.databaseUrl!);
    try {
      // Raw SQL on a handle of its own, outside the app. The price is set on the whole week of
      // this court, so the tested date is covered whichever weekday it falls on.
      await elsewhere.db.execute(sql`update court_schedules set price_cents = 700000 where court_id = ${c.courtId}`);
    } finally {
      await elsewhere.close();
    }
    await cut.back();
    // The report was missed for good and will not be sent again, so the right price appears only
    // if reconnecting discards what was kept before.
    const after = await read(c);
    // A set with a single price means no slot in the list still carries the old one, and an empty
    // list would fail as well.
    expect(new Set(after.finder.map((s) => s.priceCents))).toEqual(new Set([700_000]));
    expect(new Set(after.calendar?.map((s) => s.priceCents))).toEqual(new Set([700_000]));
  });
});
