/*
 * Draws an outlined button that passes presses straight to `onPress` and has no pressed look of
 * its own.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { colors } from "./colors";

type Props = { label: string; onPress?: () => void };

/** A secondary action. */
export function GhostButton({ label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * No background is set, so whatever lies behind the button shows through inside the border.
 */
const styles = StyleSheet.create({
  button: {
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
    paddingHorizontal: 18,
    alignItems: "center",
  },
  label: { color: colors.text, fontSize: 15, fontWeight: "700" },
});
