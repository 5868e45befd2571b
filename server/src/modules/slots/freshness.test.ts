// The finder and the owner's day keep what they can between calls; each case reads both once,
// changes something behind them, and expects the next reading to show the change.
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookings, complexes, courts } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, week, zonedDate, type Person } from "../../../test/places";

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

const date = zonedDate(4);
type Court = { owner: Person; complexId: string; courtId: string };
type Reading = { finder: { startsAt: string; priceCents: number; complexName: string }[]; day: { startsAt: string; priceCents: number; state: string }[] };

async function read(c: Court, hour?: number): Promise<Reading> {
  const found = await api.get(`/api/slots?sport=futbol&date=${date}${hour === undefined ? "" : `&hour=${hour}`}`);
  const day = await api.get(`/api/complexes/${c.complexId}/day?date=${date}`, c.owner.token);
  expect([found.statusCode, day.statusCode]).toEqual([200, 200]);
  const mine = (found.json() as (Reading["finder"][number] & { courtId: string })[]).filter((s) => s.courtId === c.courtId);
  const court = (day.json() as { id: string; slots: Reading["day"] }[]).find((d) => d.id === c.courtId);
  return {
    finder: mine.map(({ startsAt, priceCents, complexName }) => ({ startsAt, priceCents, complexName })),
    day: (court?.slots ?? []).map(({ startsAt, priceCents, state }) => ({ startsAt, priceCents, state })),
  };
}

async function book(c: Court, hour: number): Promise<string> {
  const made = await api.post("/api/bookings", player.token, { courtId: c.courtId, startsAt: localStart(date, hour) });
  expect(made.statusCode).toBe(201);
  return made.json().id as string;
}

const cases: { name: string; change(c: Court): Promise<void>; check(before: Reading, after: Reading): void }[] = [
  {
    name: "a new price and opening hour of the week",
    change: async (c) => {
      expect((await api.put(`/api/courts/${c.courtId}/schedules`, c.owner.token, week(1_500_000, 600, 1320))).statusCode).toBe(200);
    },
    check: (before, after) => {
      expect(before.finder[0]).toMatchObject({ startsAt: localStart(date, 8), priceCents: 1_200_000 });
      expect(after.finder[0]).toMatchObject({ startsAt: localStart(date, 10), priceCents: 1_500_000 });
      expect(after.finder).toHaveLength(12);
      expect(after.day.map((s) => s.priceCents)).toEqual(Array(12).fill(1_500_000));
    },
  },
  {
    name: "a day taken out of the week",
    change: async (c) => {
      const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
      const days = week().days.filter((d) => d.dayOfWeek !== weekday);
      expect((await api.put(`/api/courts/${c.courtId}/schedules`, c.owner.token, { days })).statusCode).toBe(200);
    },
    check: (before, after) => {
      expect(before.finder).toHaveLength(15);
      expect(after).toEqual({ finder: [], day: [] });
    },
  },
  {
    name: "a request for 18:00",
    change: async (c) => {
      await book(c, 18);
    },
    check: (before, after) => {
      expect(before.finder.map((s) => s.startsAt)).toContain(localStart(date, 18));
      expect(after.finder.map((s) => s.startsAt)).not.toContain(localStart(date, 18));
      expect(after.finder).toHaveLength(14);
      expect(after.day.find((s) => s.startsAt === localStart(date, 18))?.state).toBe("waiting");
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
      expect(after.day.find((s) => s.startsAt === localStart(date, 9))?.state).toBe("reserved");
    },
  },
  {
    name: "a court switched off straight in the database",
    change: async (c) => {
      await t.database.db.update(courts).set({ active: false }).where(eq(courts.id, c.courtId));
    },
    check: (before, after) => {
      expect(before.finder).toHaveLength(15);
      expect(after.finder).toEqual([]);
    },
  },
  {
    name: "a complex renamed and a request cancelled in one transaction",
    change: async (c) => {
      const id = await book(c, 12);
      await t.database.db.transaction(async (tx) => {
        await tx.update(complexes).set({ name: "Fresco renombrado" }).where(eq(complexes.id, c.complexId));
        await tx.update(bookings).set({ status: "CANCELLED" }).where(eq(bookings.id, id));
      });
    },
    check: (before, after) => {
      expect(after.finder.map((s) => s.startsAt)).toEqual(before.finder.map((s) => s.startsAt));
      expect(new Set(after.finder.map((s) => s.complexName))).toEqual(new Set(["Fresco renombrado"]));
      expect(after.day.find((s) => s.startsAt === localStart(date, 12))?.state).toBe("free");
    },
  },
];

describe("a reading after a change shows the change", () => {
  it.each(cases)("$name", async ({ change, check }) => {
    const c = await openCourt(t, admin, { name: `Fresco ${Math.random().toString(36).slice(2, 8)}` });
    const before = await read(c);
    // A second reading, and one by hour, so whatever is kept has been kept before the change.
    expect(await read(c)).toEqual(before);
    await read(c, 18);
    await change(c);
    check(before, await read(c));
  });

  it("a cancelled request frees its slot again, in the finder by hour too", async () => {
    const c = await openCourt(t, admin, { name: "Fresco cancelado" });
    const id = await book(c, 20);
    const taken = await read(c, 20);
    expect(taken.finder).toEqual([]);
    expect((await api.post(`/api/bookings/${id}/cancel`, player.token)).statusCode).toBe(200);
    const freed = await read(c, 20);
    expect(freed.finder).toMatchObject([{ startsAt: localStart(date, 20), priceCents: 1_200_000 }]);
    expect(freed.day.find((s) => s.startsAt === localStart(date, 20))?.state).toBe("free");
  });
});
