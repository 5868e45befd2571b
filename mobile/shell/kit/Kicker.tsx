/*
 * Renders its children as small gold text; the style does the capitals, so callers can pass
 * ordinary case.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { colors } from "./colors";

/** The small label above a title. */
export function Kicker({ children }: { children?: ReactNode }) {
  return <Text style={styles.kicker}>{children}</Text>;
}

const styles = StyleSheet.create({
  kicker: {
    color: colors.gold,
    fontSize: 12,
    fontWeight: "700",
    letterSpacing: 2,
    textTransform: "uppercase",
  },
});
