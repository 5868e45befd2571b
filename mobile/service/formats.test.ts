/*
 * Pins the exact texts the format functions give for chosen instants and amounts. The date cases
 * sit close to midnight, month end or new year, where the local day and the UTC day differ, so
 * they hold only in the suite's UTC-3 zone. Only `todayIso` reads the clock and needs fake time;
 * the others depend on their argument alone.
 */
import { dateLabel, hourLabel, pesos, slotLabel, todayIso } from "./formats";

// The suite runs in America/Argentina/Buenos_Aires (UTC-3, no summer time).
describe("todayIso", () => {
  afterEach(() => jest.useRealTimers());

  // 02:55Z less three hours is 23:55 on the day before, so a version that used the UTC date would
  // fail here.
  test.each([
    ["shortly after local midnight", "2026-03-02T03:05:00Z", "2026-03-02"],
    ["late in the evening, when UTC is already tomorrow", "2026-03-02T02:55:00Z", "2026-03-01"],
    ["on new year's eve while UTC is in the new year", "2026-01-01T02:30:00Z", "2025-12-31"],
    ["just after the local new year", "2026-01-01T03:00:30Z", "2026-01-01"],
    ["a one-digit month and day", "2026-07-04T15:00:00Z", "2026-07-04"],
  ])("%s gives the local day", (_, now, expected) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(todayIso()).toBe(expected);
  });
});

describe("hourLabel", () => {
  // 21:30 at +01:00 is 20:30Z, hence 17:30 local: the offset in the text is converted, not
  // printed.
  test.each([
    ["2026-03-05T12:05:00Z", "09:05"],
    ["2026-03-05T03:00:00Z", "00:00"],
    ["2026-03-05T02:59:00Z", "23:59"],
    ["2026-03-05T21:30:00-03:00", "21:30"],
    ["2026-03-05T21:30:00.000+01:00", "17:30"],
    ["no es una fecha", ""],
  ])("%s shows as %j", (iso, expected) => {
    expect(hourLabel(iso)).toBe(expected);
  });
});

describe("slotLabel", () => {
  test.each([
    ["2026-03-05T12:05:00Z", "05/03, 09:05"],
    ["2026-11-20T23:45:00-03:00", "20/11, 23:45"],
    ["2027-01-01T02:30:00Z", "31/12, 23:30"],
    ["2026-06-09T03:00:00Z", "09/06, 00:00"],
    ["", ""],
  ])("%s shows as %j", (iso, expected) => {
    expect(slotLabel(iso)).toBe(expected);
  });
});

describe("dateLabel", () => {
  test.each([
    ["2026-03-05T12:05:00Z", "05/03/2026"],
    ["2027-01-01T02:30:00Z", "31/12/2026"],
    ["2026-12-24T19:00:00.000-03:00", "24/12/2026"],
    ["", ""],
  ])("%s shows as %j", (iso, expected) => {
    expect(dateLabel(iso)).toBe(expected);
  });
});

describe("pesos", () => {
  // Halves round upwards: 150 cents is 1.5 and gives 2, while -150 is -1.5 and gives -1. -40 would
  // round to -0, which must print without a sign.
  test.each([
    [0, "$ 0"],
    [249, "$ 2"],
    [150, "$ 2"],
    [149, "$ 1"],
    [99, "$ 1"],
    [1_250_000, "$ 12.500"],
    [100_000_000, "$ 1.000.000"],
    [-150, "$ -1"],
    [-151, "$ -2"],
    [-40, "$ 0"],
  ])("%d cents show as %s", (cents, expected) => {
    expect(pesos(cents)).toBe(expected);
  });
});
