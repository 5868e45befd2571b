/*
 * Checks how received ratings turn into a player's overall and how a single attribute follows what
 * others observed. applyRatings takes a stored sum and count plus new ratings and returns the
 * updated pair with the overall, so its result can be fed back in. driftAttribute takes one stored
 * and one observed value. Both keep their results between 1 and 10, which the tables check at the
 * edges and the generated cases across the scale.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { applyRatings, driftAttribute } from "../src";

describe("a player's overall rating", () => {
  // The expected values fit an average that starts with six ratings of 5. One 10 gives (30 + 10) /
  // 7 = 5.71, shown as 5.7; a sum of 20 from two ratings gives 50 / 8 = 6.25, shown as 6.3.
  it.each([
    {
      case: "nobody has rated yet",
      sum: 0,
      count: 0,
      add: [],
      result: { ratingSum: 0, ratingCount: 0, overall: 5 },
    },
    {
      case: "one 10",
      sum: 0,
      count: 0,
      add: [10],
      result: { ratingSum: 10, ratingCount: 1, overall: 5.7 },
    },
    {
      case: "four 10s",
      sum: 0,
      count: 0,
      add: [10, 10, 10, 10],
      result: { ratingSum: 40, ratingCount: 4, overall: 7 },
    },
    {
      case: "a 9 on top of two ratings",
      sum: 16,
      count: 2,
      add: [9],
      result: { ratingSum: 25, ratingCount: 3, overall: 6.1 },
    },
    {
      case: "one 1",
      sum: 0,
      count: 0,
      add: [1],
      result: { ratingSum: 1, ratingCount: 1, overall: 4.4 },
    },
    {
      case: "an exact half tenth goes up",
      sum: 20,
      count: 2,
      add: [],
      result: { ratingSum: 20, ratingCount: 2, overall: 6.3 },
    },
  ])("$case", ({ sum, count, add, result }) => {
    expect(applyRatings(sum, count, add)).toEqual(result);
  });

  it.each([
    ["far above the scale", 5000, 10, 10],
    ["far below the scale", -5000, 10, 1],
  ])("sums %s are clamped into 1 to 10", (_case, sum, count, overall) => {
    expect(applyRatings(sum, count, []).overall).toBe(overall);
  });

  // The returned sum and count go back in on the next call. If they included the starting ratings,
  // those would be counted again with each batch and pull the overall toward 5.
  it("stores only the received ratings, never the starting prior", () => {
    const first = applyRatings(0, 0, [8]);
    const second = applyRatings(first.ratingSum, first.ratingCount, [6]);
    expect(second).toEqual(applyRatings(0, 0, [8, 6]));
    expect(second.ratingSum).toBe(14);
  });

  it("always shows a value on the scale with one decimal", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 10 })),
        fc.array(fc.integer({ min: 1, max: 10 })),
        (stored, added) => {
          const sum = stored.reduce((a, b) => a + b, 0);
          const { overall } = applyRatings(sum, stored.length, added);
          expect(overall).toBeGreaterThanOrEqual(1);
          expect(overall).toBeLessThanOrEqual(10);
          // Rounding to a tenth again must change nothing, which shows that no further decimals
          // are left.
          expect(Math.round(overall * 10) / 10).toBe(overall);
        },
      ),
    );
  });
});

describe("attribute drift", () => {
  // The results fit a move of a quarter of the way, with halves rounded up: 7 seen as 9 gives 7.5,
  // so 8, while 6 seen as 4 gives 5.5 and stays at 6.
  it.each([
    [7, 9, 8],
    [6, 4, 6],
    [1, 1, 1],
    [10, 10, 10],
    [5, 10, 6],
    [10, 1, 8],
    [1, 10, 3],
  ])("stored %i seen as %i becomes %i", (stored, observed, next) => {
    expect(driftAttribute(stored, observed)).toBe(next);
  });

  it.each([
    [10, 30, 10],
    [1, -20, 1],
  ])("an observation beyond the scale still leaves %i → %i on it", (stored, observed, next) => {
    expect(driftAttribute(stored, observed)).toBe(next);
  });

  it("moves toward what was seen and stays a whole number on the scale", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 }),
        fc.integer({ min: 1, max: 10 }),
        (stored, observed) => {
          const next = driftAttribute(stored, observed);
          expect(Number.isInteger(next)).toBe(true);
          // The bounds include the stored value because a small difference can round away: 6 seen
          // as 5 gives 5.75 and remains 6.
          expect(next).toBeGreaterThanOrEqual(Math.min(stored, observed));
          expect(next).toBeLessThanOrEqual(Math.max(stored, observed));
        },
      ),
    );
  });
});
