import { useEffect, useState } from "react";
import { Animated } from "react-native";

import { nativeAnimation } from "../../platform/detection";

const REST_MS = 1100;
// A swing to either side, damped back to upright: 350 ms in all.
const SWINGS: [number, number][] = [
  [1, 70],
  [-1, 80],
  [0.6, 70],
  [-0.35, 70],
  [0, 60],
];

/** A bell's swing, from -1 to 1, that repeats while `count` is above 0. */
export function useShake(count: number): Animated.Value {
  const [shake] = useState(() => new Animated.Value(0));

  useEffect(() => {
    shake.stopAnimation();
    if (!(count > 0)) {
      shake.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(REST_MS),
        ...SWINGS.map(([toValue, duration]) =>
          Animated.timing(shake, { toValue, duration, useNativeDriver: nativeAnimation }),
        ),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [count, shake]);

  return shake;
}
