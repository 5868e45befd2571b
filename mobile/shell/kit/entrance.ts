import { useEffect, useMemo, useState } from "react";
import { Animated } from "react-native";

import { nativeAnimation } from "../../platform/detection";

// Past the seventh row the wait stops growing, so no row of a long list lags behind.
const STAGGER_MS = 36;
const LAST_STAGGERED = 6;

/** How long a list item waits before it slides in, by its position in the list. */
export function entranceDelay(index: number): number {
  return Math.min(Math.max(0, index), LAST_STAGGERED) * STAGGER_MS;
}

/** Slides an item in from 24 pixels to the right while fading it in; replays on `play`. */
export function useEntrance(index: number, play: number) {
  const [offset] = useState(() => new Animated.Value(24));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    offset.setValue(24);
    opacity.setValue(0);
    const delay = entranceDelay(index);
    const run = Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 280, delay, useNativeDriver: nativeAnimation }),
      Animated.timing(opacity, { toValue: 1, duration: 280, delay, useNativeDriver: nativeAnimation }),
    ]);
    run.start();
    return () => run.stop();
  }, [index, play, offset, opacity]);

  return useMemo(() => ({ opacity, transform: [{ translateX: offset }] }), [opacity, offset]);
}
