/*
 * Checks the day-first label for full moments, bare dates and texts of another shape, which come
 * back unchanged.
 */
import { whenLabel } from "./whenLabel";

describe("when a notice was written", () => {
  test.each([
    ["2026-12-24T18:05:33.120-03:00", "24/12/2026 18:05"],
    ["2026-12-24 09:30", "24/12/2026 09:30"],
    ["2026-12-24", "24/12/2026"],
    ["24/12/2026", "24/12/2026"],
    ["2026-12", "2026-12"],
    ["", ""],
  ])("%s reads %s", (text, label) => {
    expect(whenLabel(text)).toBe(label);
  });
});
