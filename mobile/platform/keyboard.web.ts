import type { KeyboardEvents } from "./adapterTypes";

// Browsers tell nothing about an on-screen keyboard; they resize the page instead, so the
// hub simply never hears of one.
function listen(): () => void {
  return () => undefined;
}

export const keyboardEvents = { listen } satisfies KeyboardEvents;
