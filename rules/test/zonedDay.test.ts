/*
 * Checks the calendar helpers of ../src, which translate between instants, calendar days and
 * wall-clock times in a named zone. Two ways of failing are kept apart: todayIso answers an
 * unknown zone or unreadable instant with an empty text, while the other helpers throw
 * InvalidDateError. Expected instants are written in UTC, so the result does not depend on the
 * zone of the machine. The cases lean on dates when clocks changed or a day was skipped, where
 * adding 24 hours or a fixed offset gives a wrong answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dayInterval,
  DEFAULT_TIMEZONE,
  InvalidDateError,
  isoDateInZone,
  jsWeekday,
  todayIso,
  wallClockInZone,
} from "../src";

const HOUR = 3_600_000;

/**
 * Calls run twice, once for the error's class and once for its message, so the callback must be
 * repeatable. The message check passes when the text appears anywhere in it.
 */
function fails(run: () => unknown): void {
  expect(run).toThrow(InvalidDateError);
  expect(run).toThrow("Fecha inválida");
}

// Runs after a failed test too; otherwise a frozen clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("today in a zone", () => {
  // Adding nine hours gives 11:30 of 2 March in Tokyo, so one instant carries two dates.
  const lateEvening = "2026-03-02T02:30:00Z"; // 23:30 of 1 March in Buenos Aires

  it("works in Buenos Aires unless told otherwise", () => {
    expect(DEFAULT_TIMEZONE).toBe("America/Argentina/Buenos_Aires");
    expect(todayIso(undefined, lateEvening)).toBe("2026-03-01");
    // An empty zone counts as not given and falls back to the default, unlike an unknown name,
    // which gives an empty text.
    expect(todayIso("", lateEvening)).toBe("2026-03-01");
  });

  it.each([
    ["America/Argentina/Buenos_Aires", "2026-03-01"],
    ["Asia/Tokyo", "2026-03-02"],
    ["UTC", "2026-03-02"],
    ["Pacific/Pago_Pago", "2026-03-01"],
  ])("the same instant is a different day in %s (%s)", (zone, day) => {
    expect(todayIso(zone, lateEvening)).toBe(day);
  });

  it("reads the clock when no instant is given", () => {
    // Freezes the clock so that the call without an instant has a known answer.
    vi.useFakeTimers({ now: new Date(lateEvening) });
    expect(todayIso()).toBe("2026-03-01");
    expect(todayIso("Asia/Tokyo")).toBe("2026-03-02");
  });

  // "local" and "system" must not slip through as the machine's own zone.
  it.each([["Mars/Olympus"], ["Buenos Aires"], ["local"], ["system"], ["UTC+3"]])(
    "a zone name that is no IANA zone (%s) gives an empty text",
    (zone) => {
      expect(todayIso(zone, lateEvening)).toBe("");
    },
  );

  it.each([["ayer"], [Number.NaN], [new Date(Number.NaN)]])(
    "an unreadable instant (%s) gives an empty text",
    (at) => {
      expect(todayIso(DEFAULT_TIMEZONE, at)).toBe("");
    },
  );
});

describe("the date of an instant in a zone", () => {
  // The rows cover a Date, epoch milliseconds, a text with an offset and a text in UTC. Months in
  // Date.UTC count from 0, so 2 is March. Kiritimati is 14 hours ahead: 22:00 of 31 December is
  // already noon of 1 January there.
  it.each([
    [new Date("2026-03-02T02:30:00Z"), DEFAULT_TIMEZONE, "2026-03-01"],
    [Date.UTC(2026, 2, 2, 2, 30), "Europe/Madrid", "2026-03-02"],
    ["2026-03-01T23:30:00-03:00", "Asia/Tokyo", "2026-03-02"],
    ["2026-12-31T22:00:00.000Z", "Pacific/Kiritimati", "2027-01-01"],
  ])("%s is on the zone's calendar in %s as %s", (instant, zone, day) => {
    expect(isoDateInZone(instant, zone)).toBe(day);
  });

  // The digits alone decide the day: 23:30 stays on 1 March in Tokyo too. With -03:00 attached, as
  // in the row above, the same digits fall on 2 March there.
  it("reads a text without offset on the zone's clock, never the machine's", () => {
    expect(isoDateInZone("2026-03-01T23:30:00")).toBe("2026-03-01");
    expect(isoDateInZone("2026-03-01T23:30:00", "Asia/Tokyo")).toBe("2026-03-01");
  });

  it.each([
    ["a zone that does not exist", "2026-03-01T12:00:00Z", "Mars/Olympus"],
    ["an unreadable text", "el lunes", DEFAULT_TIMEZONE],
    ["a time without a date", "10:00", DEFAULT_TIMEZONE],
    ["an impossible day", "2026-02-30T10:00:00Z", DEFAULT_TIMEZONE],
    ["an invalid Date", new Date(Number.NaN), DEFAULT_TIMEZONE],
  ])("fails with Fecha inválida for %s", (_case, instant, zone) => {
    fails(() => isoDateInZone(instant, zone));
  });
});

describe("day of the week", () => {
  it.each([
    ["2026-03-01", 0],
    ["2026-03-02", 1],
    ["2026-03-04", 3],
    ["2026-02-28", 6],
    ["2024-02-29", 4],
  ])("%s is day %i, counting from Sunday 0", (day, weekday) => {
    expect(jsWeekday(day)).toBe(weekday);
  });

  // A weekday belongs to the date, not to an instant. Midnight UTC of 1 March is 13:00 of 28
  // February in Pago Pago, so going through UTC would answer 6.
  it.each([["Pacific/Kiritimati"], ["Pacific/Pago_Pago"], ["Asia/Kathmandu"]])(
    "a calendar day keeps its weekday in %s",
    (zone) => {
      expect(jsWeekday("2026-03-01", zone)).toBe(0);
    },
  );

  // %j prints the text in quotes, which keeps the empty one visible in the test's title.
  it.each([
    ["2026-02-30"],
    ["2026-13-01"],
    [""],
    ["01/03/2026"],
    ["2026-3-1"],
    ["2026-03-01T10:00"],
  ])("%j is no date and fails with Fecha inválida", (text) => {
    fails(() => jsWeekday(text));
  });

  // Samoa crossed the date line, going from 29 to 31 December 2011. The text is well formed, yet
  // no instant in Apia carries that date.
  it("a day the zone skipped altogether is no date there", () => {
    fails(() => jsWeekday("2011-12-30", "Pacific/Apia"));
    expect(jsWeekday("2011-12-30", "Pacific/Pago_Pago")).toBe(5);
  });
});

describe("the span of a day", () => {
  it.each([
    {
      name: "an ordinary day in Buenos Aires",
      day: "2026-03-02",
      zone: DEFAULT_TIMEZONE,
      start: "2026-03-02T03:00:00.000Z",
      hours: 24,
    },
    {
      name: "the spring-forward day in Madrid",
      day: "2026-03-29",
      zone: "Europe/Madrid",
      start: "2026-03-28T23:00:00.000Z",
      hours: 23,
    },
    {
      name: "the fall-back day in Madrid",
      day: "2026-10-25",
      zone: "Europe/Madrid",
      start: "2026-10-24T22:00:00.000Z",
      hours: 25,
    },
    // 30 Dec 2007: Buenos Aires moved its clocks from 00:00 to 01:00, so the day began at 01:00.
    {
      name: "a day whose midnight was skipped",
      day: "2007-12-30",
      zone: DEFAULT_TIMEZONE,
      start: "2007-12-30T03:00:00.000Z",
      hours: 23,
    },
    {
      name: "the day Buenos Aires went back to 23:00",
      day: "2008-03-15",
      zone: DEFAULT_TIMEZONE,
      start: "2008-03-15T02:00:00.000Z",
      hours: 25,
    },
    // Cuba goes back from 01:00 to 00:00: the day begins at its first midnight.
    {
      name: "a day whose midnight happens twice",
      day: "2025-11-02",
      zone: "America/Havana",
      start: "2025-11-02T04:00:00.000Z",
      hours: 25,
    },
    {
      name: "the eve of a skipped day ends when the following day begins",
      day: "2011-12-29",
      zone: "Pacific/Apia",
      start: "2011-12-29T10:00:00.000Z",
      hours: 24,
    },
  ])("$name lasts $hours hours", ({ day, zone, start, hours }) => {
    // The length is taken between instants. Madrid's 29 March starts at 23:00Z (UTC+1) and ends at
    // 22:00Z (UTC+2), which makes 23 hours.
    const interval = dayInterval(day, zone);
    expect(interval.start.toISOString()).toBe(start);
    expect(interval.end.getTime() - interval.start.getTime()).toBe(hours * HOUR);
  });

  it("one day ends exactly where the next begins", () => {
    for (const [day, next] of [
      ["2026-03-28", "2026-03-29"],
      ["2026-03-29", "2026-03-30"],
      ["2025-11-01", "2025-11-02"],
    ] as const) {
      const zone = day.startsWith("2025") ? "America/Havana" : "Europe/Madrid";
      // toEqual compares the two Dates by value; toBe would fail on separate objects.
      expect(dayInterval(day, zone).end).toEqual(dayInterval(next, zone).start);
    }
  });

  it.each([
    ["2026-02-30", DEFAULT_TIMEZONE],
    ["2026-00-10", DEFAULT_TIMEZONE],
    ["hoy", DEFAULT_TIMEZONE],
    ["2026-03-02", "Mars/Olympus"],
    ["2011-12-30", "Pacific/Apia"],
  ])("%s in %s fails with Fecha inválida", (day, zone) => {
    fails(() => dayInterval(day, zone));
  });
});

describe("a wall-clock time in a zone", () => {
  // Buenos Aires is three hours behind UTC, so 23:59 lands on the next UTC date. The first 02:30
  // in Madrid is still at UTC+2, hence 00:30Z.
  it.each([
    ["2026-03-02 19:00", DEFAULT_TIMEZONE, "2026-03-02T22:00:00.000Z"],
    ["2026-03-02T19:00", DEFAULT_TIMEZONE, "2026-03-02T22:00:00.000Z"],
    ["2026-03-02 23:59", DEFAULT_TIMEZONE, "2026-03-03T02:59:00.000Z"],
    ["2026-03-29 01:30", "Europe/Madrid", "2026-03-29T00:30:00.000Z"],
    // The clocks go back at 03:00: 02:30 happens twice and means its first occurrence.
    ["2026-10-25 02:30", "Europe/Madrid", "2026-10-25T00:30:00.000Z"],
  ])("%s in %s is %s", (text, zone, iso) => {
    expect(wallClockInZone(text, zone).toISOString()).toBe(iso);
  });

  // The text needs a full date and two-digit hours and minutes, and no offset, since the zone
  // comes from the second argument. 24:00 is refused rather than rolled into the next day.
  it.each([
    ["2026-02-30 19:00", DEFAULT_TIMEZONE],
    ["2026-03-02 24:00", DEFAULT_TIMEZONE],
    ["2026-03-02 19:60", DEFAULT_TIMEZONE],
    ["2026-03-02 9:00", DEFAULT_TIMEZONE],
    [" 19:00", DEFAULT_TIMEZONE],
    ["2026-03-02", DEFAULT_TIMEZONE],
    ["2026-03-02 19:00-03:00", DEFAULT_TIMEZONE],
    // Skipped when the clocks go forward from 02:00 to 03:00.
    ["2026-03-29 02:30", "Europe/Madrid"],
    ["2026-03-02 19:00", "Mars/Olympus"],
  ])("%s in %s fails with Fecha inválida", (text, zone) => {
    fails(() => wallClockInZone(text, zone));
  });
});
