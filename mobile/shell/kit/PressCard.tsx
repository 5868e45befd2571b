/*
 * Makes a whole Panel one button and scales it with the press spring.
 */
import type { ReactNode } from "react";
import { Animated, Pressable } from "react-native";

import { Panel } from "./Panel";
import { usePressSpring } from "./usePressSpring";

type Props = { onPress?: () => void; children?: ReactNode };

/** A card pressed as a whole. */
export function PressCard({ onPress, children }: Props) {
  // Milder than the 0.96 of GoldButton: on a card 350 wide, 0.98 takes off 7 pixels.
  const { scale, onPressIn, onPressOut } = usePressSpring(0.98);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} onPressIn={onPressIn} onPressOut={onPressOut}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <Panel>{children}</Panel>
      </Animated.View>
    </Pressable>
  );
}
