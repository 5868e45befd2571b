import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

/** Tells a poll's load whether the screen is still shown, so a late answer can be dropped. */
export type Shown = () => boolean;

/**
 * Runs `load` when the screen gains focus and every `ms` while it keeps it; blur and unmount
 * stop the timer, and from then on `shown()` is false for every load already running. A new
 * `load` is taken at the next tick without restarting the timer; a new `restartOn` (the
 * session, the thing shown) restarts the cycle at once, as a blur and a new focus would.
 */
export function useFocusPoll(load: (shown: Shown) => void | Promise<void>, ms: number, restartOn?: unknown): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const shown = () => focused;
      const tick = () => {
        // A failed poll keeps what the screen shows; the next tick tries again.
        Promise.resolve()
          .then(() => latest.current(shown))
          .catch(() => undefined);
      };
      tick();
      const timer = setInterval(tick, ms);
      return () => {
        focused = false;
        clearInterval(timer);
      };
      // A new `restartOn` restarts the cycle although the callback never reads it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [ms, restartOn]),
  );
}
