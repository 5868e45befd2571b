import { StyleSheet, Text, View } from "react-native";

import { colors } from "../../shell/kit";

/** A conduct level in words: red for a sanction that stops booking, gold for a warning. */
export function LevelPill({ level, label }: { level: string; label: string }) {
  const red = level === "RED";
  return (
    <View style={[styles.pill, red ? styles.red : styles.gold]}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: "flex-start", borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  red: { backgroundColor: "#b3261e" },
  gold: { backgroundColor: colors.goldDeep },
  text: { color: colors.text, fontSize: 12, fontWeight: "800" },
});
