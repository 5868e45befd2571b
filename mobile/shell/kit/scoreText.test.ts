/*
 * Pins down the arithmetic behind scores and row entrances with tables of inputs and expected
 * results, without rendering anything.
 */
import { entranceDelay } from "./entrance";
import { countedAmount, scoreText } from "./scoreText";

describe("how a score is written", () => {
  // Halves go up: 2.5 + 0.5 floors to 3, while 2.49 + 0.5 is 2.99 and floors to 2.
  test.each([
    [0, 0, "0"],
    [0, 1, "0.0"],
    [8.4, 1, "8.4"],
    [950, 0, "950"],
    [950, undefined, "950"],
    [2.5, 0, "3"],
    [2.49, 0, "2"],
    [12345.6, 0, "12346"],
    [1234.5, 2, "1234.50"],
  ])("%d with %s decimals reads %s", (amount, digits, text) => {
    expect(scoreText(amount, digits)).toBe(text);
  });
});

describe("counting up", () => {
  test.each([
    [0, 0],
    [260, 5],
    [520, 10],
    [2000, 10],
  ])("%i ms into a count to 10 shows %d", (elapsed, amount) => {
    expect(countedAmount(10, elapsed)).toBe(amount);
  });

  // The rounded amount never falls and ends at 12, so only the texts 0 to 12 can appear.
  test("counting a whole number up to 12 writes at most 13 different texts", () => {
    const texts = new Set<string>();
    for (let ms = 0; ms <= 520; ms += 1) texts.add(scoreText(countedAmount(12, ms), 0));
    expect(texts.size).toBeLessThanOrEqual(13);
  });
});

describe("staggered entrances", () => {
  // Position 9 is held at 6, and 6 * 36 is 216.
  test.each([
    [0, 0],
    [1, 36],
    [5, 180],
    [6, 216],
    [9, 216],
    [400, 216],
  ])("the row at position %i waits %i ms", (index, delay) => {
    expect(entranceDelay(index)).toBe(delay);
  });
});
