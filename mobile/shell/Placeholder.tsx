import { StyleSheet, Text, View } from "react-native";

import { colors } from "./colors";

/** Stands in for a screen that is not built yet, so its route can already be reached. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.stage}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>Muy pronto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    backgroundColor: colors.bg,
  },
  title: { color: colors.text, fontSize: 24, fontWeight: "800" },
  note: { color: colors.muted, fontSize: 14 },
});
