/*
 * Renders its children as a heavy text line with 14 pixels of margin above it and none set below.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { colors } from "./colors";

/** The heading of a block inside a screen. */
export function Section({ children }: { children?: ReactNode }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  section: {
    color: colors.text,
    fontSize: 16,
    fontWeight: "800",
    letterSpacing: 0.6,
    marginTop: 14,
  },
});
