/*
 * Draws a centred card with a heading and one button that navigates to "/", for an address no
 * route matches.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { GhostButton, Panel, Stage } from "../shell/kit";
import { colors } from "../shell/kit/colors";

// A mistyped or outdated link lands here instead of the router's own page in English.
export default function NotFoundScreen() {
  const router = useRouter();
  return (
    <Stage>
      <View style={styles.body}>
        <Panel>
          <Text accessibilityRole="header" style={styles.title}>
            No encontramos esta página
          </Text>
          <GhostButton label="Ir al inicio" onPress={() => router.navigate("/")} />
        </Panel>
      </View>
    </Stage>
  );
}

/**
 * The body must fill the stage's height; without flex 1 there would be no spare room to centre the
 * card in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: "center", padding: 20 },
  title: { color: colors.text, fontSize: 20, fontWeight: "800", textAlign: "center" },
});
