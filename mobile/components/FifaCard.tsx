/*
 * Draws one player's card from top to bottom and animates two parts of it. Wording, the badge's
 * tone and the bars' shares come from the cardLines helpers; the component decides which rows
 * appear and how they look. Each bar moves to its share when its value changes, while a light band
 * crosses the card in a loop. Both animations keep one Animated.Value for the life of their
 * component and are stopped when it unmounts.
 */
import { useEffect, useRef, useState } from "react";
import { Animated, Easing, Image, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { nativeAnimation } from "../platform/detection";
import type { Card } from "../service/calls/players";
import { colors } from "../shell/kit";
import { onGold } from "../shell/kit/colors";
import { availabilityLine, barShare, conductBadge, levelText, measureTexts, positionText, sportLine } from "./cardLines";

/**
 * A full round of the sweep lasts 1600 + 1400 = 3000 ms, since the jump back to the start takes no
 * time.
 */
const SWEEP_MS = 1600;
const REST_MS = 1400;
const BAR_MS = 800;
/**
 * Used for both the card's width and the distance the band travels, so the two stay in step when
 * it changes.
 */
const CARD_WIDTH = 300;

/** A player drawn as a collectible card; it has no actions. */
export function FifaCard({ card }: { card: Card }) {
  // Nothing comes back for a standing without a card, and then the badge row is left out entirely.
  const badge = conductBadge(card);
  // Only the first sport counts here. A player without sports gets an empty list, so no attribute
  // rows are drawn.
  const attributes = card.sports[0]?.attributes ?? [];
  // An empty line means no week is set, and the row is dropped rather than drawn blank.
  const availability = availabilityLine(card.availability);
  return (
    <View style={styles.card}>
      <Sweep />
      <View style={styles.top}>
        <View style={styles.level}>
          <Text style={styles.levelText}>{levelText(card)}</Text>
          <Text style={styles.position}>{positionText(card)}</Text>
        </View>
        <View>
          {card.photoUrl ? (
            <Image source={{ uri: card.photoUrl }} style={styles.photo} resizeMode="cover" />
          ) : (
            <View style={[styles.photo, styles.silhouette]}>
              <Svg width={96} height={96} viewBox="0 0 48 48">
                <Circle cx={24} cy={17} r={9} fill={colors.goldDeep} />
                <Path d="M6 48 C6 34 14 29 24 29 C34 29 42 34 42 48 Z" fill={colors.goldDeep} />
              </Svg>
            </View>
          )}
          {card.online ? <View accessibilityLabel="En línea" style={styles.online} /> : null}
        </View>
      </View>
      <Text style={styles.name}>{card.displayName}</Text>
      {badge ? (
        // The card's colour is what the badge says; a screen reader hears it too.
        <View
          accessible
          accessibilityLabel={`${badge.tone === "red" ? "Tarjeta roja" : "Tarjeta amarilla"}: ${badge.text}`}
          style={[styles.badge, badge.tone === "red" ? styles.red : styles.yellow]}
        >
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      ) : null}
      <View style={styles.measures}>
        {measureTexts(card).map((item) => (
          <Text key={item} style={styles.measure}>
            {item}
          </Text>
        ))}
      </View>
      <Text style={styles.line}>{sportLine(card)}</Text>
      {availability ? <Text style={styles.line}>{availability}</Text> : null}
      {attributes.map((attribute) => (
        <View key={attribute.key} style={styles.attribute}>
          <Text style={styles.attributeValue}>{attribute.value}</Text>
          <Text style={styles.attributeLabel}>{attribute.label}</Text>
          <Bar value={attribute.value} />
        </View>
      ))}
    </View>
  );
}

/** One attribute's bar; its fill moves from the last share to the new one. */
export function Bar({ value }: { value: number }) {
  // The initialiser runs once, so renders share the same value. A new one per render would put the
  // bar back at 0 and lose the running animation. Starting at 0 is what makes the bar grow from
  // empty when it first appears.
  const [share] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Width is layout, which the native driver cannot animate.
    const run = Animated.timing(share, { toValue: barShare(value), duration: BAR_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    // The timing starts from wherever the share stands, not from 0: a value going from 8 to 5
    // shrinks the fill from 80% to 50%.
    run.start();
    // Runs before the next animation as well as on unmount. Stopping leaves the share where it is,
    // so a value that changes halfway carries on from there without a jump.
    return () => run.stop();
  }, [value, share]);
  // Turns the share into a percentage of the track: 0.8 becomes 80%. The range covers 0 to 1,
  // which is what `barShare` keeps to.
  const width = share.interpolate({ inputRange: [0, 1], outputRange: ["0%", "100%"] });
  return (
    <View style={styles.track}>
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

/** The light band that crosses the card, then rests, for as long as the card is shown. */
function Sweep() {
  // Progress of the crossing, 0 at the left end and 1 at the right; it is not a distance in
  // pixels.
  const [x] = useState(() => new Animated.Value(0));
  // Holds the running loop so that the cleanup can reach it.
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    // One round moves x from 0 to 1, waits with the band off the card, then sets x back to 0 in no
    // time. All timings on x take the same driver setting, because a value handed to the native
    // driver can no longer be animated from JavaScript. Unlike a bar's width, a transform can be
    // driven natively.
    loop.current = Animated.loop(
      Animated.sequence([
        Animated.timing(x, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: nativeAnimation }),
        Animated.delay(REST_MS),
        Animated.timing(x, { toValue: 0, duration: 0, useNativeDriver: nativeAnimation }),
      ]),
    );
    loop.current.start();
    // The loop has no set number of rounds, so without this it would go on after the card is gone.
    return () => loop.current?.stop();
  }, [x]);
  // Runs from -300 to 450, past both edges of a card 300 wide, which hides the jump back. The
  // translation stands before the rotation in the transform, so the tilted band still travels
  // straight across.
  const translateX = x.interpolate({ inputRange: [0, 1], outputRange: [-CARD_WIDTH, CARD_WIDTH * 1.5] });
  return (
    <View pointerEvents="none" style={styles.sweepFrame}>
      <Animated.View style={[styles.sweep, { transform: [{ translateX }, { rotate: "20deg" }] }]} />
    </View>
  );
}

/**
 * The card and the sweep's frame both clip their content, which keeps the band inside the card.
 * The band reaches 80 beyond the top and bottom so that its tilted ends stay out of sight.
 * Attribute values and labels have fixed widths of 26 and 92, so the bars start at the same point
 * in each row and take up the space that remains.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: "center",
    width: CARD_WIDTH,
    maxWidth: "100%",
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: "#1c2416",
    padding: 18,
    gap: 8,
    overflow: "hidden",
  },
  sweepFrame: { ...StyleSheet.absoluteFill, overflow: "hidden" },
  sweep: { position: "absolute", top: -80, bottom: -80, width: 60, backgroundColor: "rgba(255, 240, 200, 0.12)" },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  level: { alignItems: "center" },
  levelText: { color: colors.gold, fontSize: 44, fontWeight: "900", fontVariant: ["tabular-nums"] },
  position: { color: colors.text, fontSize: 16, fontWeight: "800", letterSpacing: 1 },
  photo: { width: 110, height: 110, borderRadius: 14, borderWidth: 2, borderColor: colors.gold, backgroundColor: colors.raise },
  silhouette: { alignItems: "center", justifyContent: "flex-end", overflow: "hidden" },
  online: {
    position: "absolute",
    right: -3,
    bottom: -3,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: "#3ddc84",
    borderWidth: 2,
    borderColor: colors.bg,
  },
  name: { color: colors.text, fontSize: 22, fontWeight: "900", textAlign: "center", letterSpacing: 0.8 },
  badge: { alignSelf: "center", borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  red: { backgroundColor: "#d9412b" },
  yellow: { backgroundColor: colors.gold },
  badgeText: { color: onGold, fontWeight: "800" },
  measures: { flexDirection: "row", justifyContent: "space-between" },
  measure: { color: colors.text, fontWeight: "700" },
  line: { color: colors.muted, textAlign: "center" },
  attribute: { flexDirection: "row", alignItems: "center", gap: 8 },
  attributeValue: { color: colors.gold, fontWeight: "900", width: 26, textAlign: "right" },
  attributeLabel: { color: colors.text, width: 92 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: "#2a3624", overflow: "hidden" },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.gold },
});
