import { useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, Text } from "react-native";

import { nativeAnimation } from "../../platform/detection";
import { hourLabel } from "../../service/api";
import { colors } from "../../shell/kit";
import { slotLine, slotTone, type CourtSlot } from "./courtLook";

/** `waiting`: the player is on this taken slot's list; `own`: the player's own request holds it. */
type Props = { slot: CourtSlot; court: string; index: number; waiting?: boolean; own?: boolean; onPress(): void };

const FADE_MS = 220;
const STAGGER_MS = 28;
const LAST_STAGGER = 8;

/**
 * One slot of a court's day: its hour and either its price or what holds it. A free slot can be
 * asked for; one another player asked for or holds can be waited for.
 */
export function SlotButton({ slot, court, index, waiting = false, own = false, onPress }: Props) {
  const tone = slotTone(slot);
  const open = tone === "open";
  const held = tone === "held" && !own;
  const [opacity] = useState(() => new Animated.Value(open ? 0 : 1));
  const [scale] = useState(() => new Animated.Value(1));
  const hour = hourLabel(slot.startsAt);
  const line = slotLine(slot);

  useEffect(() => {
    if (!open) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      delay: Math.min(index, LAST_STAGGER) * STAGGER_MS,
      useNativeDriver: nativeAnimation,
    });
    fade.start();
    return () => fade.stop();
  }, [open, index, opacity]);

  const spring = (toValue: number) =>
    Animated.spring(scale, { toValue, speed: 40, useNativeDriver: nativeAnimation }).start();

  return (
    <Pressable
      accessibilityRole="button"
      // Several courts show the same hours: the court tells their tiles apart.
      accessibilityLabel={`${court}, ${hour} ${line}${own ? ", tuyo" : waiting ? ", en lista" : ""}`}
      accessibilityState={{ disabled: !open && !held }}
      disabled={!open && !held}
      onPress={onPress}
      onPressIn={() => spring(0.94)}
      onPressOut={() => spring(1)}
    >
      <Animated.View style={[styles.tile, styles[tone], { opacity, transform: [{ scale }] }]}>
        <Text style={[styles.hour, tone === "dull" ? styles.dullText : null]}>{hour}</Text>
        <Text style={[styles.line, tone === "dull" ? styles.dullText : null]}>{line}</Text>
        {open ? <Text style={styles.tag}>Reservar</Text> : null}
        {held ? <Text style={styles.tag}>{waiting ? "En lista" : "Avisarme"}</Text> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderWidth: 1, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 10, minWidth: 86, gap: 2 },
  open: { borderColor: colors.gold, backgroundColor: "rgba(226, 182, 87, 0.06)" },
  held: { borderColor: colors.gold, backgroundColor: "rgba(141, 106, 36, 0.45)" },
  dull: { borderColor: "rgba(49, 64, 44, 0.45)", backgroundColor: "rgba(16, 20, 15, 0.6)" },
  hour: { color: colors.text, fontSize: 15, fontWeight: "800" },
  line: { color: colors.gold, fontSize: 12, fontWeight: "700" },
  dullText: { color: colors.muted },
  tag: { color: colors.gold, fontSize: 11, fontWeight: "800", textTransform: "uppercase", letterSpacing: 0.6 },
});
