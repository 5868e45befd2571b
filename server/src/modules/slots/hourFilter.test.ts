/*
 * Checks over HTTP that a blank hour leaves the slot search unfiltered while hour 0 still counts
 * as a filter. The cases share one app, started and given an open court before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { openCourt, person, zonedDate } from "../../../test/places";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
  await openCourt(t, await person(t, "ADMIN"));
});
afterAll(() => t.close());

describe("the finder's hour filter", () => {
  const day = zonedDate(2);
  it.each([["hour="], ["hour=%20"]])("an empty %s means every hour of the day", async (filter) => {
    const api = call(t.app);
    const all = await api.get(`/api/slots?sport=futbol&date=${day}`);
    const empty = await api.get(`/api/slots?sport=futbol&date=${day}&${filter}`);
    expect(empty.statusCode).toBe(200);
    // Without this, two empty lists would match below and prove nothing.
    expect(all.json().length).toBeGreaterThan(1);
    expect(empty.json()).toEqual(all.json());
  });

  it("hour=0 still asks for midnight", async () => {
    const res = await call(t.app).get(`/api/slots?sport=futbol&date=${day}&hour=0`);
    // Zero is falsy, so a truthiness test on the hour would list the whole day here.
    expect(res.json()).toEqual([]);
  });
});
