import { ABOVE_KEYBOARD } from "./keyboardHub";

/**
 * Room a keyboard-aware area adds at its end while the keyboard shows: enough to lift its
 * last input over the keyboard, and never less than the margin itself.
 */
export function endRoom(areaTop: number, areaHeight: number, keyboardTop: number): number {
  if (keyboardTop <= 0) return 0;
  return Math.max(ABOVE_KEYBOARD, areaTop + areaHeight - keyboardTop + ABOVE_KEYBOARD);
}
