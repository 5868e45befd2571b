/*
 * Pins the age band returned for a birth date and a reference day, calling
 * ageCategoryFromBirthDate directly and comparing the code it gives back. The tables stand on the
 * days where a band changes, then vary how the two dates are written, the 29 February birthday and
 * unreadable input. Cases with a reference day don't depend on the clock; the one without it uses
 * birth years far from any present day.
 */
import { describe, expect, it } from "vitest";
import { ageCategoryFromBirthDate, AGE_CATEGORY_LABEL } from "../src";

describe("age category", () => {
  // Rows come as the eve and the day of a birthday that changes the band. Born 2013-06-10, a
  // player is 12 on 9 June 2026 and 13 the next day, so U13 becomes U15; the other edges are 15,
  // 18 and 40.
  it.each([
    ["2013-06-10", "2026-06-09", "U13"],
    ["2013-06-10", "2026-06-10", "U15"],
    ["2011-06-10", "2026-06-09", "U15"],
    ["2011-06-10", "2026-06-10", "U18"],
    ["2008-06-10", "2026-06-09", "U18"],
    ["2008-06-10", "2026-06-10", "SENIOR"],
    ["1986-06-10", "2026-06-09", "SENIOR"],
    ["1986-06-10", "2026-06-10", "MASTER"],
    ["1940-01-01", "2026-06-10", "MASTER"],
  ])("born %s, on %s the player is %s", (birth, on, category) => {
    expect(ageCategoryFromBirthDate(birth, on)).toBe(category);
  });

  it("a birth date after the reference day gives U13", () => {
    expect(ageCategoryFromBirthDate("2030-01-01", "2026-06-10")).toBe("U13");
  });

  // The offset can move either date to a neighbouring day. 00:30 at +03:00 on 10 June is 21:30 UTC
  // on the 9th, so the player is still 17; a birth at 02:00+03:00 on the 10th counts as the 9th,
  // so 18 is reached a day earlier.
  it.each([
    // 23:30 in Buenos Aires on the eve of the birthday is already the birthday in UTC.
    ["2008-06-10", "2026-06-09T23:30:00-03:00", "SENIOR"],
    ["2008-06-10", "2026-06-10T00:30:00+03:00", "U18"],
    ["2008-06-10T02:00:00+03:00", "2026-06-09T12:00:00Z", "SENIOR"],
  ])("dates are taken in UTC: born %s, on %s → %s", (birth, on, category) => {
    expect(ageCategoryFromBirthDate(birth, on)).toBe(category);
  });

  it("accepts Dates and epoch milliseconds as well as texts", () => {
    // Date.UTC counts months from 0, so 5 is June.
    const birth = new Date(Date.UTC(2008, 5, 10));
    expect(ageCategoryFromBirthDate(birth, Date.UTC(2026, 5, 10))).toBe("SENIOR");
    expect(ageCategoryFromBirthDate(birth.getTime(), new Date(Date.UTC(2026, 5, 9)))).toBe("U18");
  });

  it.each([
    ["2026-02-27", "U18"],
    ["2026-02-28", "SENIOR"],
    ["2026-03-01", "SENIOR"],
  ])(
    "born on 29 February 2008: in a common year the birthday is the 28th (on %s, %s)",
    (on, category) => {
      expect(ageCategoryFromBirthDate("2008-02-29", on)).toBe(category);
    },
  );

  it.each([
    ["2036-02-28", "SENIOR"],
    ["2036-02-29", "MASTER"],
  ])(
    "born on 29 February 1996: in a leap year the birthday is the 29th (on %s, %s)",
    (on, category) => {
      expect(ageCategoryFromBirthDate("1996-02-29", on)).toBe(category);
    },
  );

  it.each(["", "mañana", "2008-02-30", "10:00", Number.NaN, new Date(Number.NaN)])(
    "an unreadable birth date (%s) gives the adult category",
    (birth) => {
      expect(ageCategoryFromBirthDate(birth, "2026-06-10")).toBe("SENIOR");
    },
  );

  it("counts against today when no reference day is given", () => {
    expect(ageCategoryFromBirthDate("1900-01-01")).toBe("MASTER");
    expect(ageCategoryFromBirthDate("2999-01-01")).toBe("U13");
  });

  it("every category has its label", () => {
    expect(AGE_CATEGORY_LABEL).toEqual({
      U13: "Sub-13",
      U15: "Sub-15",
      U18: "Sub-18",
      SENIOR: "Senior",
      MASTER: "Master",
    });
  });
});
