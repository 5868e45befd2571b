/*
 * Counts from 0 to `value` over animation frames, taking each amount from the time elapsed, so
 * slow frames skip numbers instead of lengthening the count.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { colors } from "./colors";
import { countedAmount, COUNT_UP_MS, scoreText } from "./scoreText";

type Props = { value: number; digits?: number; play?: number };

/** A big number that counts up from 0 each time it is shown or changes. */
export function Score({ value, digits, play = 0 }: Props) {
  const [text, setText] = useState(() => scoreText(0, digits));
  // Holds the last text set, so frames that give the same text cause no render and the effect need
  // not depend on `text`.
  const lastSet = useRef(text);

  useEffect(() => {
    const started = Date.now();
    let frame = 0;
    const show = (next: string) => {
      if (next === lastSet.current) return;
      lastSet.current = next;
      setText(next);
    };
    const tick = () => {
      const elapsed = Date.now() - started;
      show(scoreText(countedAmount(value, elapsed), digits));
      // The amount is shown before this check, so the frame that reaches COUNT_UP_MS still draws
      // its value.
      if (elapsed < COUNT_UP_MS) frame = requestAnimationFrame(tick);
    };
    show(scoreText(0, digits));
    frame = requestAnimationFrame(tick);
    // Stops the old count before a new one starts, or both would write the text.
    return () => cancelAnimationFrame(frame);
  }, [value, digits, play]);

  return <Text style={styles.score}>{text}</Text>;
}

const styles = StyleSheet.create({
  score: {
    color: colors.gold,
    fontSize: 30,
    fontWeight: "900",
    fontVariant: ["tabular-nums"],
    textShadowColor: "rgba(226, 182, 87, 0.5)",
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 10,
  },
});
