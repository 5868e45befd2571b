/*
 * Draws a rounded pressable label whose colours and choiceState props follow `on`; it keeps no
 * state, so a press changes its look only once the parent passes a new `on`.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { choiceState } from "../../platform/choiceState";
import { colors, onGold } from "./colors";

type Props = { label: string; on?: boolean; onPress?: () => void };

/** One choice of a row; the screen decides which one is on. */
export function Chip({ label, on = false, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      {...choiceState(on)}
      onPress={onPress}
      style={[styles.chip, on ? styles.on : styles.off]}
    >
      <Text style={[styles.label, { color: on ? onGold : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width is shared and `on` and `off` set colours only, so switching does not resize the
 * chip.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingVertical: 8, paddingHorizontal: 14, borderWidth: 1 },
  on: { backgroundColor: colors.gold, borderColor: colors.gold },
  off: { backgroundColor: "#1f2b1b", borderColor: colors.line },
  label: { fontSize: 14, fontWeight: "700" },
});
