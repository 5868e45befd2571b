/*
 * Draws a filled gold button whose face is scaled by the press spring, driven by the Pressable's
 * press-in and press-out events.
 */
import { Animated, Pressable, StyleSheet, Text } from "react-native";

import { colors, onGold } from "./colors";
import { usePressSpring } from "./usePressSpring";

type Props = { label: string; onPress?: () => void };

/** The primary action of a screen. */
export function GoldButton({ label, onPress }: Props) {
  // The scale goes on the inner view, so the Pressable around it keeps its layout size while the
  // face changes.
  const { scale, onPressIn, onPressOut } = usePressSpring(0.96);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} onPressIn={onPressIn} onPressOut={onPressOut}>
      <Animated.View style={[styles.button, { transform: [{ scale }] }]}>
        <Text style={styles.label}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.gold,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: "center",
    shadowColor: colors.gold,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
  label: { color: onGold, fontSize: 16, fontWeight: "800", letterSpacing: 0.4 },
});
