import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

/**
 * 0 while the screen is first shown, then one more each time the user comes back to it:
 * handed as `play` to the entrances, it replays them on return and keeps them still on
 * ordinary redraws.
 */
export function usePlayKey(): number {
  const [key, setKey] = useState(0);
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) setKey((k) => k + 1);
      else focusedOnce.current = true;
    }, []),
  );
  return key;
}
