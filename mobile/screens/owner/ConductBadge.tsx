/*
 * Draws the pill for a player's conduct standing next to the owner's view of that player. The text
 * and the choice of red come from conductBadge; the component just maps that choice to matching
 * background and text colours.
 */
import type { ConductStanding } from "@tarvuna/contract";
import { StyleSheet, Text, View } from "react-native";

import { colors, onGold } from "../../shell/kit/colors";
import { conductBadge } from "./deskLooks";

/** A player's card from the administrators, on a red pill for a sanction and gold otherwise. */
export function ConductBadge({ conduct }: { conduct: ConductStanding | undefined }) {
  const badge = conductBadge(conduct);
  // No badge means nothing is drawn, not even an empty pill.
  if (!badge) return null;
  return (
    <View style={[styles.pill, badge.red ? styles.red : styles.gold]}>
      <Text style={[styles.text, badge.red ? styles.onRed : styles.onGold]}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: "flex-start", borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  red: { backgroundColor: "#8f2a1f" },
  gold: { backgroundColor: colors.gold },
  text: { fontSize: 12, fontWeight: "800" },
  onRed: { color: "#fff1ee" },
  onGold: { color: onGold },
});
