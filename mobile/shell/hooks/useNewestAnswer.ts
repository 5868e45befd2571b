import { useCallback, useEffect, useRef } from "react";

/** Hands a load's outcome on only while no later load was started. */
export type ShowNewest = <T>(
  pending: Promise<T>,
  shown: (answer: T) => void,
  failed?: (failure: unknown) => void,
) => void;

/**
 * Loads of one thing may cross (a day chosen, then another): only the newest one's answer or
 * failure is shown, and none once the screen is gone. `drop()` makes every running load stale
 * without starting one.
 */
export function useNewestAnswer(): { show: ShowNewest; drop: () => void } {
  const newest = useRef(0);
  useEffect(
    () => () => {
      newest.current += 1;
    },
    [],
  );
  const show = useCallback<ShowNewest>((pending, shown, failed) => {
    const mine = ++newest.current;
    pending.then(
      (answer) => {
        if (mine === newest.current) shown(answer);
      },
      (failure: unknown) => {
        if (mine === newest.current) failed?.(failure);
      },
    );
  }, []);
  const drop = useCallback(() => {
    newest.current += 1;
  }, []);
  return { show, drop };
}
