/*
 * Follows the keyboard hub while mounted, redrawing the component when the keyboard appears or
 * goes.
 */
import { useEffect, useState } from "react";

import { keyboardIsOpen, subscribeKeyboard } from "../keyboard/hub";

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(keyboardIsOpen);
  useEffect(() => subscribeKeyboard((top) => setShown(top > 0)), []);
  return shown;
}
