/*
 * Checks that a full YYYY-MM-DD date is reordered and any other text gets the placeholder.
 */
import { formatDay } from "./formatDay";

test.each([
  ["2027-03-07", "07/03/2027"],
  ["", "Elegir día"],
  ["2027-3-7", "Elegir día"],
  ["2027-03-07 19:00", "Elegir día"],
])("formatDay(%j) is %j", (text, shown) => {
  expect(formatDay(text)).toBe(shown);
});
