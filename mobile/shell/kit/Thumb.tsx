/*
 * Chooses between an image and a line drawing by whether `uri` holds text, so null, undefined and
 * an empty string all get the drawing. `kind` picks the fit, a crest kept whole and a player
 * cropped to fill the frame, and also which shape is drawn. The online dot is laid over either
 * result.
 */
import { Image, StyleSheet, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { colors } from "./colors";

type Props = { uri?: string | null; kind?: "player" | "crest"; online?: boolean };

const ONLINE = "#3ddc84";

/** A player's picture or a team's crest, with a line drawing when there is none. */
export function Thumb({ uri, kind = "player", online = false }: Props) {
  // A crest never gets the dot, even when the caller passes `online`.
  const dot = online && kind === "player";
  return (
    <View>
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode={kind === "crest" ? "contain" : "cover"}
          style={styles.picture}
        />
      ) : (
        <View style={styles.empty}>
          <Svg width={22} height={22} viewBox="0 0 24 24">
            {kind === "crest" ? (
              <Path
                d="M5 4 H19 V12 A7 7 0 0 1 5 12 Z"
                stroke={colors.gold}
                strokeWidth={1.6}
                fill="none"
              />
            ) : (
              <>
                <Circle cx={12} cy={9} r={4} stroke={colors.gold} strokeWidth={1.6} fill="none" />
                <Path d="M4 24 A8 8 0 0 1 20 24" stroke={colors.gold} strokeWidth={1.6} fill="none" />
              </>
            )}
          </Svg>
        </View>
      )}
      {dot ? <View accessibilityLabel="En línea" style={styles.dot} /> : null}
    </View>
  );
}

/**
 * The dot hangs 2 pixels outside the outer View; placed inside `empty` it would be cut, since
 * `empty` hides its overflow.
 */
const styles = StyleSheet.create({
  picture: {
    width: 42,
    height: 42,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.raise,
  },
  empty: {
    width: 36,
    height: 36,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: "center",
    justifyContent: "flex-end",
    overflow: "hidden",
  },
  dot: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: ONLINE,
    borderWidth: 2,
    borderColor: colors.bg,
  },
});
