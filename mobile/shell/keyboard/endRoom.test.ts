/*
 * Checks the end room with and without overlap: an area from 100 to 800 under a keyboard top of
 * 500 needs 300 + 80 = 380.
 */
import { endRoom } from "./endRoom";

test.each([
  ["the keyboard is hidden", 0, 700, 0, 0],
  ["the area ends 300 pixels below the keyboard's top", 100, 700, 500, 380],
  ["the area ends above the keyboard", 100, 300, 500, 80],
  ["the area ends right at the keyboard's top", 0, 500, 500, 80],
])("%s: the end room is as needed", (_case, top, height, keyboardTop, room) => {
  expect(endRoom(top, height, keyboardTop)).toBe(room);
});
