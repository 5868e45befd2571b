/*
 * Checks the Elo arithmetic in the order a match uses it: goals become a score of 1, 0.5 or 0, two
 * ratings give an expected score, and applyElo turns the difference into a whole number of points.
 * Tables fix worked results and the rounding of halves. The generated cases then check that what
 * one team gains the other loses, and that K bounds the change.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { applyElo, DEFAULT_ELO, ELO_K, expectedScore, matchScore } from "../src";

describe("team strength (Elo)", () => {
  it("starts every team at 1200 and moves at most 32 points a match", () => {
    expect([DEFAULT_ELO, ELO_K]).toEqual([1200, 32]);
  });

  // A lead of 400 points makes the odds ten to one: 1 / (1 + 10^-1) = 1/1.1 for the stronger team
  // and 1/11 for the weaker, which together make 1.
  it.each([
    [1200, 1200, 0.5],
    [1600, 1200, 1 / 1.1],
    [1200, 1600, 1 / 11],
  ])("a team rated %i against %i is expected to take %f", (a, b, expected) => {
    expect(expectedScore(a, b)).toBeCloseTo(expected, 12);
  });

  it.each([
    [3, 1, 1],
    [0, 2, 0],
    [2, 2, 0.5],
    [0, 0, 0.5],
  ])("%i goals against %i score %f", (goalsA, goalsB, score) => {
    expect(matchScore(goalsA, goalsB)).toBe(score);
  });

  // A lead of 100 gives an expected score of about 0.64. The favourite's win is worth 32 × 0.36 =
  // 11.5, rounded to 12, and the underdog's 32 × 0.64 = 20.48, rounded to 20. The draw at 1210
  // comes to about -0.46, and as toEqual tells 0 from -0, the change must be a plain 0.
  it.each([
    {
      name: "equal teams, A wins",
      a: 1200,
      b: 1200,
      score: 1,
      deltaA: 16,
      nextA: 1216,
      nextB: 1184,
    },
    {
      name: "equal teams, A loses",
      a: 1200,
      b: 1200,
      score: 0,
      deltaA: -16,
      nextA: 1184,
      nextB: 1216,
    },
    { name: "equal teams draw", a: 1200, b: 1200, score: 0.5, deltaA: 0, nextA: 1200, nextB: 1200 },
    {
      name: "favourite by 100 wins",
      a: 1300,
      b: 1200,
      score: 1,
      deltaA: 12,
      nextA: 1312,
      nextB: 1188,
    },
    {
      name: "underdog by 100 wins",
      a: 1200,
      b: 1300,
      score: 1,
      deltaA: 20,
      nextA: 1220,
      nextB: 1280,
    },
    {
      name: "slight favourite draws",
      a: 1210,
      b: 1200,
      score: 0.5,
      deltaA: 0,
      nextA: 1210,
      nextB: 1200,
    },
  ])(
    "$name: A moves by $deltaA and B by the opposite",
    ({ a, b, score, name: _name, ...result }) => {
      expect(applyElo(a, b, score)).toEqual(result);
    },
  );

  it("an exact half goes up for A and B loses exactly as much, so no points appear", () => {
    // K = 33 between equal teams: the change is exactly 16.5.
    expect(applyElo(1200, 1200, 1, 33)).toEqual({ nextA: 1217, nextB: 1183, deltaA: 17 });
    // -16.5 goes up to -16, not away from zero to -17. B's change is A's negated; rounding each
    // side by itself would give -16 and 17, adding a point.
    expect(applyElo(1200, 1200, 0, 33)).toEqual({ nextA: 1184, nextB: 1216, deltaA: -16 });
  });

  it("a smaller K factor moves the teams less", () => {
    expect(applyElo(1200, 1200, 1, 16).deltaA).toBe(8);
  });

  it("never fails on odd numbers", () => {
    expect(() => applyElo(Number.NaN, Infinity, 1)).not.toThrow();
    expect(applyElo(0, 1e6, 1).deltaA).toBe(32);
  });

  const rating = fc.oneof(
    fc.integer({ min: 0, max: 3000 }),
    fc.double({ min: 0, max: 3000, noNaN: true }),
  );
  const score = fc.constantFrom(0, 0.5, 1);
  // Whole factors keep the K bound exact: with K = 10.6, a change close to 10.6 would round to 11
  // and exceed it.
  const k = fc.integer({ min: 1, max: 64 });

  it("the two changes of a match always sum to zero", () => {
    fc.assert(
      fc.property(rating, rating, score, k, (a, b, s, factor) => {
        const { nextA, nextB, deltaA } = applyElo(a, b, s, factor);
        // Ratings may be fractional, so adding and subtracting them leaves floating-point error;
        // deltaA itself is checked as an exact integer.
        expect(nextA - a).toBeCloseTo(deltaA, 6);
        expect(nextB - b).toBeCloseTo(-deltaA, 6);
        expect(Number.isInteger(deltaA)).toBe(true);
      }),
    );
  });

  it("a winner never loses points, a loser never gains, and no match moves more than K", () => {
    fc.assert(
      fc.property(rating, rating, score, k, (a, b, s, factor) => {
        const { deltaA } = applyElo(a, b, s, factor);
        if (s === 1) expect(deltaA).toBeGreaterThanOrEqual(0);
        if (s === 0) expect(deltaA).toBeLessThanOrEqual(0);
        expect(Math.abs(deltaA)).toBeLessThanOrEqual(factor);
      }),
    );
  });
});
