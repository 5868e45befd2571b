import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useId, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Defs, Ellipse, RadialGradient, Stop } from "react-native-svg";

import { resetStageShift, subscribeStageShift } from "../keyboard/hub";
import { colors } from "./colors";

type Props = { children?: ReactNode; keyboard?: boolean };

/** The backdrop of every screen; lifted as a whole when a low input needs the room. */
export function Stage({ children, keyboard = true }: Props) {
  const [shift, setShift] = useState(0);

  useEffect(() => (keyboard ? subscribeStageShift(setShift) : undefined), [keyboard]);
  const lifted = keyboard ? shift : 0;

  // The next screen must start unshifted, whichever screen raised the stage.
  useFocusEffect(useCallback(() => () => resetStageShift(), []));
  useEffect(() => () => resetStageShift(), []);

  return (
    <View style={[styles.stage, lifted > 0 ? { transform: [{ translateY: -lifted }] } : null]}>
      <Glows />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

function Glows() {
  // Every screen keeps its Stage alive; ids of their gradients must not meet on a web page.
  const id = useId().replace(/[^A-Za-z0-9]/g, "");
  return (
    <View style={styles.glows}>
      <Svg width="100%" height="100%" viewBox="0 0 400 300" preserveAspectRatio="xMidYMin slice">
        <Defs>
          <RadialGradient id={`green${id}`} cx="50%" cy="50%" rx="50%" ry="50%">
            <Stop offset="0" stopColor="#2f5a26" stopOpacity="0.55" />
            <Stop offset="1" stopColor="#2f5a26" stopOpacity="0" />
          </RadialGradient>
          <RadialGradient id={`gold${id}`} cx="50%" cy="50%" rx="50%" ry="50%">
            <Stop offset="0" stopColor={colors.gold} stopOpacity="0.16" />
            <Stop offset="1" stopColor={colors.gold} stopOpacity="0" />
          </RadialGradient>
        </Defs>
        <Ellipse cx="200" cy="30" rx="300" ry="150" fill={`url(#green${id})`} />
        <Ellipse cx="200" cy="20" rx="130" ry="80" fill={`url(#gold${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: colors.bg },
  // The glow keeps the drawing's own proportions, so on a wide screen it fades out inside
  // its box instead of being cut off at a fixed height.
  glows: { position: "absolute", top: 0, left: 0, right: 0, aspectRatio: 4 / 3, pointerEvents: "none" },
  // Lines of a readable length on a wide screen; a phone is narrower than this anyway.
  column: { flex: 1, width: "100%", maxWidth: 720, alignSelf: "center" },
});
