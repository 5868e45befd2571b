import { useEffect } from "react";

import { keyboardEvents } from "../../platform/keyboard";
import { keyboardHidden, keyboardShown } from "./hub";

/** Feeds the keyboard's comings and goings to the hub while the root layout is shown. */
export function useKeyboardHub(): void {
  useEffect(() => keyboardEvents.listen({ shown: keyboardShown, hidden: keyboardHidden }), []);
}
