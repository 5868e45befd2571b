import { useMemo, useState } from "react";
import { Animated } from "react-native";

import { nativeAnimation } from "../../platform/detection";

/** A scale that springs to `pressed` while held and back to 1; a new spring takes over. */
export function usePressSpring(pressed: number) {
  const [scale] = useState(() => new Animated.Value(1));
  return useMemo(() => {
    const springTo = (toValue: number) =>
      Animated.spring(scale, { toValue, speed: 40, useNativeDriver: nativeAnimation }).start();
    return {
      scale,
      onPressIn: () => springTo(pressed),
      onPressOut: () => springTo(1),
    };
  }, [scale, pressed]);
}
