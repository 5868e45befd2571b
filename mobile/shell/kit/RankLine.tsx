/*
 * Draws a list row that enters by its index and reacts to a press or a long press, with a tint and
 * a small shift while held.
 */
import type { ReactNode } from "react";
import { Animated, Pressable, StyleSheet } from "react-native";

import { colors } from "./colors";
import { useEntrance } from "./entrance";

type Props = {
  index: number;
  play?: number;
  onPress?: () => void;
  /**
   * Runs after 450 ms of holding; when it is given, that touch does not also call `onPress`.
   */
  onLongPress?: () => void;
  children?: ReactNode;
};

/** A pressable row of a ranked list, with the staggered entrance of `Reveal`. */
export function RankLine({ index, play = 0, onPress, onLongPress, children }: Props) {
  const entrance = useEntrance(index, play);
  // The entrance style stays on the outer view, so the held row's `transform` cannot replace one
  // set by the entrance.
  return (
    <Animated.View style={entrance}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={450}
        style={({ pressed }) => [styles.row, pressed ? styles.held : null]}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  held: { backgroundColor: "rgba(226, 182, 87, 0.08)", transform: [{ translateX: 4 }] },
});
