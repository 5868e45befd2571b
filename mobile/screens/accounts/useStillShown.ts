import { useEffect, useRef, type RefObject } from "react";

/**
 * Whether the screen is still in its stack. Buttons stay live while a request runs and the
 * user may leave meanwhile; a late answer must not move whatever screen is on show by then.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
