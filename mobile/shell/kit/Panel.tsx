/*
 * Draws a bordered, rounded card with a layer of lines behind its content. The caller's style
 * comes after the card's own and can override it, but it does not reach the body's padding and
 * gap.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "./colors";

/**
 * The lines share out the card's height: at 144 inside, 14 lines of 1 leave 13 gaps of 10.
 */
const SCAN_LINES = Array.from({ length: 14 }, (_, i) => i);

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A card crossed by faint scan lines. */
export function Panel({ children, style }: Props) {
  return (
    <View style={[styles.panel, style]}>
      <View style={styles.scan}>
        {SCAN_LINES.map((i) => (
          <View key={i} style={styles.scanLine} />
        ))}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: "rgba(24, 32, 22, 0.88)",
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 18,
    overflow: "hidden",
  },
  scan: { ...StyleSheet.absoluteFill, justifyContent: "space-between", pointerEvents: "none" },
  scanLine: { height: 1, backgroundColor: "rgba(0, 0, 0, 0.18)" },
  body: { padding: 16, gap: 10 },
});
