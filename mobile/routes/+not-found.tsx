import { Link } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { colors } from "../shell/colors";

// A mistyped or outdated link lands here instead of the router's own page in English.
export default function NotFoundScreen() {
  return (
    <View style={styles.stage}>
      <Text accessibilityRole="header" style={styles.title}>
        No encontramos esta página
      </Text>
      <Link href="/" style={styles.home}>
        Ir al inicio
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    backgroundColor: colors.bg,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: "800" },
  home: { color: colors.gold, fontSize: 16, fontWeight: "700" },
});
