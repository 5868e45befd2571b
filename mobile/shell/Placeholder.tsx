import { StyleSheet, Text, View } from "react-native";

import { colors, GameTitle, Kicker, Panel, Stage, usePlayKey } from "./kit";

/** Stands in for a screen that is not built yet, so its route can already be reached. */
export function Placeholder({ title }: { title: string }) {
  const play = usePlayKey();
  return (
    <Stage>
      <View style={styles.body}>
        <Kicker>En preparación</Kicker>
        <GameTitle play={play}>{title.toLocaleUpperCase("es-AR")}</GameTitle>
        <Panel>
          <Text style={styles.note}>Muy pronto</Text>
        </Panel>
      </View>
    </Stage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  note: { color: colors.muted, fontSize: 15 },
});
