/*
 * Checks that slots, availability, bookings and the owner's day view follow the complexes' local
 * date even when the UTC date is already the next one. One app serves the whole suite, and a court
 * open from 20:00 to midnight on a single weekday supplies the slots. The listing cases only read;
 * the booking case then takes the 23:00 slot and looks at it from each side. A last group sends
 * impossible dates.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

// These cases read the complexes' clock (UTC-3); the suite must pass whatever zone runs it.
let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
let player: Person;
beforeAll(async () => {
  t = await startTestApp();
  api = call(t.app);
  admin = await person(t, "ADMIN");
  player = await person(t, "PLAYER");
});
afterAll(() => t.close());

const day = zonedDate(4);
const next = zonedDate(5);
/**
 * Noon UTC read back with `getUTCDay` gives the weekday of the written date whatever zone the test
 * machine runs in; `getDay` would depend on that zone.
 */
const weekday = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();

describe("a court open late at night, whose evening is the next day in UTC", () => {
  let courtId: string;
  let complexId: string;
  let owner: Person;
  beforeAll(async () => {
    // Open only on `day`'s weekday, 20:00 to midnight: its last slots start after 00:00 UTC.
    ({ courtId, complexId, owner } = await openCourt(t, admin, {
      name: "Nocturna",
      schedule: { days: [{ dayOfWeek: weekday(day), openMinute: 1200, closeMinute: 1440, slotMinutes: 60, priceCents: 900_000 }] },
    }));
  });

  it("lists the evening's slots under the local day, with the local offset", async () => {
    const slots = (await api.get(`/api/slots?sport=futbol&date=${day}`)).json() as { startsAt: string }[];
    // Minutes 1200 to 1440 in steps of 60 make four slots. At UTC-3 the 20:00 one starts at 23:00
    // UTC, and the other three already fall on the next UTC date.
    expect(slots.map((s) => s.startsAt)).toEqual([20, 21, 22, 23].map((h) => localStart(day, h)));
    const availability = await api.get(`/api/courts/${courtId}/availability?date=${day}`);
    expect(availability.json().slots.map((s: { endsAt: string }) => s.endsAt).at(-1)).toBe(`${next}T00:00:00.000-03:00`);
  });

  it("gives the next day none of them", async () => {
    expect((await api.get(`/api/slots?sport=futbol&date=${next}`)).json()).toEqual([]);
    expect((await api.get(`/api/courts/${courtId}/availability?date=${next}`)).json().slots).toEqual([]);
  });

  // Hour 2 is the telling case: the 23:00 slot starts at 02:00 UTC, so a filter reading UTC would
  // return it there instead of nothing.
  it.each([
    [20, [20]],
    [23, [23]],
    [2, []],
  ])("the hour filter %i reads the complex's clock", async (hour, hours) => {
    const slots = (await api.get(`/api/slots?sport=futbol&date=${day}&hour=${hour}`)).json() as { startsAt: string }[];
    expect(slots.map((s) => s.startsAt)).toEqual(hours.map((h) => localStart(day, h)));
  });

  it("books 23:00 sent in UTC on the local day's schedule, and blocks it in every form", async () => {
    const utc = new Date(localStart(day, 23)).toISOString();
    // Makes sure the case crosses midnight: 23:00 at UTC-3 is 02:00 UTC on `next`, a day for which
    // this court has no schedule.
    expect(utc.slice(0, 10)).toBe(next);
    const made = await api.post("/api/bookings", player.token, { courtId, startsAt: utc });
    expect(made.statusCode).toBe(201);
    expect(made.json().startsAt).toBe(localStart(day, 23));

    // Written on the local clock it is the same slot: the player hears of the request they hold.
    const again = await api.post("/api/bookings", player.token, { courtId, startsAt: localStart(day, 23) });
    expect(again.json().id).toBe(made.json().id);
    const slots = (await api.get(`/api/courts/${courtId}/availability?date=${day}`)).json().slots as { startsAt: string; state: string }[];
    expect(slots.find((s) => s.startsAt === localStart(day, 23))?.state).toBe("waiting");
    const today = (await api.get(`/api/complexes/${complexId}/day?date=${day}`, owner.token)).json();
    // The states come in slot order, 20:00 to 23:00, so only the last one is held.
    expect(today[0].slots.map((s: { state: string }) => s.state)).toEqual(["free", "free", "free", "waiting"]);
    expect((await api.get(`/api/complexes/${complexId}/day?date=${next}`, owner.token)).json()[0].slots).toEqual([]);
  });
});

describe("days that do not exist", () => {
  // All three have the YYYY-MM-DD shape, so a check on the pattern alone would let them through.
  it.each(["2027-02-30", "2027-13-01", "2027-00-10"])("%s is refused in Spanish", async (date) => {
    const res = await api.get(`/api/slots?sport=futbol&date=${date}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("La fecha no es válida.");
  });
});
