/*
 * Checks the two text forms shown to users: cents as whole pesos and minutes as hours and minutes.
 * Tables fix rounding, signs and values outside the normal range. Generated values then compare
 * prices with Intl and read minute texts back into numbers.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatArs, formatMinutes } from "../src";

/**
 * Prices carry a non-breaking space after the peso sign. The tables are typed with a plain space,
 * which each test swaps for this one before comparing.
 */
const NBSP = "\u00a0";

describe("prices in pesos", () => {
  it.each([
    [0, "$ 0"],
    [100, "$ 1"],
    [99_900, "$ 999"],
    [123_400, "$ 1.234"],
    [1_200_000, "$ 12.000"],
    [12_345_600, "$ 123.456"],
    [123_456_700, "$ 1.234.567"],
    [-123_400, "-$ 1.234"],
  ])("%i cents read %s", (cents, text) => {
    expect(formatArs(cents)).toBe(text.replace(" ", NBSP));
  });

  // -150 cents is -1.5 pesos and must read -2, where Math.round would give -1.
  it.each([
    [149, "$ 1"],
    [150, "$ 2"],
    [250, "$ 3"],
    [123_450, "$ 1.235"],
    [-150, "-$ 2"],
  ])("an exact half peso goes away from zero: %i cents read %s", (cents, text) => {
    expect(formatArs(cents)).toBe(text.replace(" ", NBSP));
  });

  it.each([[-1], [-49]])("a loss of %i cents that rounds to nothing reads $ 0", (cents) => {
    expect(formatArs(cents)).toBe(`$${NBSP}0`);
  });

  it("does not fail on a number that is no amount", () => {
    expect(formatArs(Number.NaN)).toBe(`$${NBSP}NaN`);
    expect(formatArs(Infinity)).toBe(`$${NBSP}∞`);
  });

  // Node carries full ICU: the hand-written form must match its es-AR currency data, which older
  // phones may not have.
  const intl = new Intl.NumberFormat("es-AR", {
    style: "currency",
    currency: "ARS",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });

  it("matches the es-AR currency form of ARS for every amount of whole cents", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        // Losses of 1 to 49 cents are left out because Intl keeps the minus sign on a rounded
        // zero, while formatArs drops it.
        fc.pre(cents >= 0 || cents <= -50);
        expect(formatArs(cents)).toBe(intl.format(cents / 100));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("minutes of the day", () => {
  // Hours don't wrap at midnight, so 1500 stays 25:00. A fraction of a minute is dropped, and a
  // minus sign stands before the padded hours.
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [480, "08:00"],
    [930, "15:30"],
    [1380, "23:00"],
    [1440, "24:00"],
    [1500, "25:00"],
    [90.9, "01:30"],
    [-5, "-00:05"],
    [-90, "-01:30"],
  ])("%f minutes read %s", (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it("reads back to the same minute", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 6000 }), (minutes) => {
        // Hours may take more than two digits: 6000 minutes reads 100:00.
        const match = /^(\d{2,}):(\d{2})$/.exec(formatMinutes(minutes));
        expect(match).not.toBeNull();
        const [, hours = "", rest = ""] = match ?? [];
        expect(Number(rest)).toBeLessThan(60);
        expect(Number(hours) * 60 + Number(rest)).toBe(minutes);
      }),
    );
  });
});
