/*
 * Checks each role's landing route, including ADMIN, which lands on the card like players.
 */
import { landingAfterConfirm } from "./registration";

test.each([
  ["PLAYER", "/(tabs)/perfil"],
  ["OWNER", "/mis-complejos"],
  ["ADMIN", "/(tabs)/perfil"],
])("a confirmed %s account starts at %s", (role, landing) => {
  expect(landingAfterConfirm(role)).toBe(landing);
});
