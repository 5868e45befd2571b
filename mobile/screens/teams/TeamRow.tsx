/*
 * Draws one team as a pressable line, with room for extra content under it. It keeps no state:
 * everything comes from the caller, which also decides the order of the list.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors, RankLine, Score, Thumb } from "../../shell/kit";

type Props = {
  /**
   * Counts from 0, as `map` gives it; the row prints `index + 1`, so index 0 reads 1.
   */
  index: number;
  play: number;
  logoUrl?: string;
  name: string;
  line: string;
  elo: number;
  onPress(): void;
  /**
   * Drawn under the ranked line and outside it, so buttons passed here are not nested in the
   * line's own press area.
   */
  children?: ReactNode;
};

/** A team in a ranked list: crest, place from 1, name in capitals, a line under it, and its Elo. */
export function TeamRow({ index, play, logoUrl, name, line, elo, onPress, children }: Props) {
  return (
    <View>
      <RankLine index={index} play={play} onPress={onPress}>
        <Thumb kind="crest" uri={logoUrl || null} />
        <Text style={styles.place}>{index + 1}</Text>
        <View style={styles.names}>
          <Text style={styles.name}>{name.toLocaleUpperCase("es-AR")}</Text>
          <Text style={styles.line}>{line}</Text>
        </View>
        <Score value={elo} play={play} />
      </RankLine>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { color: colors.gold, fontWeight: "900", fontSize: 16, width: 22, textAlign: "center" },
  names: { flex: 1, gap: 2 },
  name: { color: colors.text, fontWeight: "800", fontSize: 15 },
  line: { color: colors.muted, fontSize: 13 },
});
