/*
 * Checks the calendar's date arithmetic with fixed days passed in as texts, so no clock is
 * involved. The rows sit on the edges: year ends, leap days, months too short for a day number,
 * and the first and last day that can be chosen.
 */
import {
  bookingLimit,
  canGoBack,
  canGoForward,
  dayEnabled,
  dayName,
  monthGrid,
  monthTitle,
  previousMonthDay,
  routeDay,
  scheduleLine,
  shiftMonth,
} from "./calendarDays";

describe("a day is named as a screen reader says it", () => {
  // 27 December 2026 is a Sunday, which is index 0 of the weekday names, and the last row is a
  // leap day. Day numbers lose their leading zero.
  test.each([
    ["2027-03-03", "miércoles 3 de marzo de 2027"],
    ["2026-12-27", "domingo 27 de diciembre de 2026"],
    ["2028-02-29", "martes 29 de febrero de 2028"],
  ])("%s is %j", (day, name) => {
    expect(dayName(day)).toBe(name);
  });
});

describe("the booking limit is six months on, the same day number, running over", () => {
  // Six months after 31 August is 31 February, which runs over by the days February lacks: to 2
  // March in 2028, with 29 days, and to 3 March in 2027, with 28. In the same way 31 June becomes
  // 1 July.
  test.each([
    ["2027-01-15", "2027-07-15"],
    ["2027-08-31", "2028-03-02"],
    ["2026-08-31", "2027-03-03"],
    ["2027-09-30", "2028-03-30"],
    ["2027-12-31", "2028-07-01"],
  ])("from %s the last day is %s", (today, limit) => {
    expect(bookingLimit(today)).toBe(limit);
  });
});

describe("month steps", () => {
  // The day number is dropped before the month moves, so starting from a 31st never runs over into
  // a later month.
  test.each([
    ["2027-03-17", 1, "2027-04-01"],
    ["2027-12-05", 1, "2028-01-01"],
    ["2027-01-31", -1, "2026-12-01"],
    ["2027-01-31", 0, "2027-01-01"],
  ])("%s moved %i months starts on %s", (from, months, first) => {
    expect(shiftMonth(from, months)).toBe(first);
  });

  // Whole months are compared: from 20 January the step would lead to December, before today's
  // month, although the 20th itself is still to come.
  test.each([
    ["in today's month", "2027-01-20", false],
    ["in the next month", "2027-02-01", true],
  ])("Anterior %s is enabled: %s", (_case, value, enabled) => {
    expect(canGoBack(value, "2027-01-15")).toBe(enabled);
  });

  // The first of January has gone by on the 15th, so today is chosen instead. When today is itself
  // the 1st, or the previous month lies wholly ahead, the first stands.
  test.each([
    ["2027-02-10", "2027-01-15", "2027-01-15"],
    ["2027-02-10", "2027-01-01", "2027-01-01"],
    ["2027-03-10", "2027-01-15", "2027-02-01"],
  ])("Anterior from %s with today %s chooses %s", (value, today, chosen) => {
    expect(previousMonthDay(value, today)).toBe(chosen);
  });

  // From June the next month starts on 1 July, within the limit of 15 July; from July it starts on
  // 1 August, beyond it.
  test.each([
    ["2027-06-30", true],
    ["2027-07-01", false],
  ])("with today 2027-01-15, Siguiente from %s is enabled: %s", (value, enabled) => {
    expect(canGoForward(value, "2027-01-15")).toBe(enabled);
  });
});

describe("the month grid", () => {
  test("holds six weeks from the Monday on or before the first, numbering only the month's days", () => {
    const grid = monthGrid("2027-09-14");
    expect(grid).toHaveLength(42);
    expect(grid[0]).toEqual({ date: "2027-08-30", inMonth: false, dayNumber: 30 });
    // 1 September 2027 is a Wednesday, two days after the Monday that opens the grid, hence index
    // 2.
    expect(grid[2]).toEqual({ date: "2027-09-01", inMonth: true, dayNumber: 1 });
    expect(grid.filter((cell) => cell.inMonth)).toHaveLength(30);
  });

  test("a month starting on a Monday starts the grid on its first", () => {
    // The offset is (1 + 6) % 7 = 0, so no extra week is put in front.
    expect(monthGrid("2027-03-20")[0]?.date).toBe("2027-03-01");
  });

  // Both ends of the range can be chosen. The last row lies within it and is refused only because
  // its cell belongs to another month.
  test.each([
    ["yesterday", "2027-01-14", true, false],
    ["today", "2027-01-15", true, true],
    ["the limit day", "2027-07-15", true, true],
    ["the day after the limit", "2027-07-16", true, false],
    ["a day of another month", "2027-01-20", false, false],
  ])("%s can be chosen: %s", (_case, date, inMonth, enabled) => {
    expect(dayEnabled({ date, inMonth, dayNumber: 1 }, "2027-01-15")).toBe(enabled);
  });
});

describe("calendar words", () => {
  test.each([
    ["2027-01-05", "Enero 2027"],
    ["2027-09-30", "Septiembre 2027"],
  ])("%s is in %s", (value, title) => {
    expect(monthTitle(value)).toBe(title);
  });

  test("the schedule line gives the chosen day", () => {
    expect(scheduleLine("2027-03-07")).toBe("Horarios del 07/03/2027. Hasta 6 meses de anticipación.");
  });

  // "pasado-mañ" has ten characters, so a check of length alone would let it in. 2027-02-30 fits
  // the pattern but rolls over to 2027-03-02, and the difference from the input gives it away.
  test.each([
    ["2027-03-07", "2027-03-07"],
    ["2027-3-7", null],
    ["2027-03-07T10", null],
    ["pasado-mañ", null],
    ["2027-02-30", null],
    ["2028-02-29", "2028-02-29"],
    [undefined, null],
  ])("a route day %j is taken as %j", (fecha, day) => {
    expect(routeDay(fecha)).toBe(day);
  });
});
