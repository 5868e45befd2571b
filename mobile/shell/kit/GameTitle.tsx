import { useEffect, useState, type ReactNode } from "react";
import { Animated, StyleSheet } from "react-native";

import { titleFadesIn } from "../../platform/detection";
import { colors } from "./colors";

type Props = { children?: ReactNode; play?: number };

/** The glowing title of a screen; it settles in on first show and on each `play`. */
export function GameTitle({ children, play = 0 }: Props) {
  const [opacity] = useState(() => new Animated.Value(titleFadesIn ? 0 : 1));
  const [spacing] = useState(() => new Animated.Value(12));

  useEffect(() => {
    if (titleFadesIn) opacity.setValue(0);
    spacing.setValue(12);
    // Letter spacing is layout, which the native driver cannot run; one title per screen.
    // Where the title must be seen at once it still settles in, only without the fade.
    const run = Animated.parallel([
      ...(titleFadesIn ? [Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false })] : []),
      Animated.timing(spacing, { toValue: 1, duration: 700, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [play, opacity, spacing]);

  return (
    <Animated.Text
      accessibilityRole="header"
      style={[styles.title, { opacity, letterSpacing: spacing }]}
    >
      {children}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.gold,
    fontSize: 34,
    fontWeight: "900",
    textShadowColor: "rgba(226, 182, 87, 0.55)",
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 14,
  },
});
