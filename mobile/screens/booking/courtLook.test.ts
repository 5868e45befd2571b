/*
 * Pins that a court's line shows its size only when length and width are both present and above
 * zero.
 */
import { measuresLine } from "./courtLook";

describe("a court's line", () => {
  test.each([
    ["both measures", 40, 20, "Fútbol 5 · 40 x 20 m"],
    ["no measures", null, null, "Fútbol 5"],
    ["only a length", 40, null, "Fútbol 5"],
    ["a zero width", 40, 0, "Fútbol 5"],
  ])("with %s reads %j", (_case, lengthM, widthM, line) => {
    expect(measuresLine({ variant: "Fútbol 5", lengthM, widthM })).toBe(line);
  });
});
