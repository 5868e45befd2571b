/*
 * Checks date helpers that work on YYYY-MM-DD texts: the shown form of a day, the last one to
 * choose, a month's cells, and steps between months. Days outside the month are null in the cells
 * here, not dates with a flag.
 */
import { formatDay, lastSelectableDay, monthCells, monthTitle, shiftMonth } from "./calendarMonth";

describe("the month calendar's days", () => {
  // Anything but a bare, zero-padded date falls back to the prompt, even a full date followed by a
  // time.
  test.each([
    ["2027-03-07", "07/03/2027"],
    ["", "Elegir día"],
    ["2027-3-7", "Elegir día"],
    ["2027-03-07 19:00", "Elegir día"],
  ])("formatDay(%j) is %j", (text, shown) => {
    expect(formatDay(text)).toBe(shown);
  });

  test.each([
    ["2027-01-15", "2027-07-15"],
    ["2026-08-31", "2027-03-03"],
    ["2027-08-31", "2028-03-02"],
    ["2026-12-31", "2027-07-01"],
  ])("from %s the last day to choose is %s", (today, last) => {
    expect(lastSelectableDay(today)).toBe(last);
  });

  test("six weeks from the Monday on or before the 1st, with no days of other months", () => {
    const march = monthCells("2027-03-01");
    expect(march).toHaveLength(42);
    // March 2027 starts on a Monday, so no empty cells come first.
    expect(march.slice(0, 2)).toEqual(["2027-03-01", "2027-03-02"]);
    const february = monthCells("2026-02-01");
    // 1 February 2026 is a Sunday: six empty cells come first.
    expect(february.slice(0, 7)).toEqual([null, null, null, null, null, null, "2026-02-01"]);
    // Filtering drops the nulls before and after, leaving February's 28 days.
    expect(february.filter(Boolean)).toHaveLength(28);
  });

  test("months step across years and are titled with a capital", () => {
    expect(shiftMonth("2027-01-01", -1)).toBe("2026-12-01");
    expect(shiftMonth("2026-12-01", 1)).toBe("2027-01-01");
    expect(monthTitle("2027-09-01")).toBe("Septiembre 2027");
  });
});
