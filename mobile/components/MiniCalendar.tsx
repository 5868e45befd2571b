/*
 * Shows one month as a grid of days and reports the day pressed. The choice belongs to the parent,
 * which passes it in as `value`, while the month on view is the component's own state. Date
 * arithmetic and limits come from calendarDays, worked out against today's date on each render.
 * Months are held as the text of their first day.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { choiceState } from "../platform/choiceState";
import { todayIso } from "../service/api";
import { colors } from "../shell/kit";
import { onGold } from "../shell/kit/colors";
import { canGoBack, canGoForward, dayEnabled, dayName, monthGrid, monthTitle, shiftMonth } from "./calendarDays";

export { formatDay } from "./formatDay";

/**
 * The order must match `monthGrid`, whose rows start on Monday.
 */
const WEEKDAY_HEADS = ["L", "M", "X", "J", "V", "S", "D"] as const;
/**
 * A shift of zero months gives the first of the same month: 2027-03-10 becomes 2027-03-01.
 */
const monthOf = (day: string) => shiftMonth(day, 0);

type Props = {
  /** The chosen day, YYYY-MM-DD, or an empty text. */
  value: string;
  /**
   * Called only for an enabled day of the month on view. The day is not marked as chosen until the
   * parent hands it back as `value`.
   */
  onChange(day: string): void;
};

/** A month to pick a day from, today to six months ahead. */
export function MiniCalendar({ value, onChange }: Props) {
  const today = todayIso();
  // Without a chosen day the calendar opens on today's month. The initialiser runs at the first
  // render only; later changes are taken up below.
  const [shown, setShown] = useState(() => monthOf(value.length === 10 ? value : today));
  // A new chosen day brings its month into view; the user's own paging stays until then.
  const [seen, setSeen] = useState(value);
  // Setting state during render makes React render again at once, before the old month is painted.
  // `seen` has to be updated too, or the condition would stay true and the renders would not end.
  // Clearing the value leaves the shown month alone.
  if (value !== seen) {
    setSeen(value);
    if (value.length === 10) setShown(monthOf(value));
  }

  // Neither neighbour is checked against the limits here; the disabled buttons are what keep
  // paging within them.
  const previous = shiftMonth(shown, -1);
  const next = shiftMonth(shown, 1);

  return (
    <View style={styles.calendar}>
      <View style={styles.head}>
        <Step label="Anterior" enabled={canGoBack(shown, today)} onPress={() => setShown(previous)} />
        <Text style={styles.title}>{monthTitle(shown)}</Text>
        <Step label="Siguiente" enabled={canGoForward(shown, today)} onPress={() => setShown(next)} />
      </View>
      <View style={styles.week}>
        {WEEKDAY_HEADS.map((head, i) => (
          <Text key={i} style={[styles.cell, styles.weekday]}>
            {head}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {monthGrid(shown).map((cell) => {
          // Days of other months keep an empty cell, so the first of the month falls under its own
          // weekday.
          if (!cell.inMonth) return <View key={cell.date} style={styles.cell} />;
          const day = cell.date;
          // False for days before today or after the six-month limit; these stay visible but
          // dimmed and cannot be pressed.
          const selectable = dayEnabled(cell, today);
          const chosen = day === value;
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              accessibilityLabel={dayName(day)}
              {...choiceState(chosen, !selectable)}
              disabled={!selectable}
              onPress={() => onChange(day)}
              style={[styles.cell, chosen && styles.chosen, !selectable && styles.dim]}
            >
              <Text style={[styles.number, chosen && styles.chosenNumber]}>{cell.dayNumber}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * At a limit the button is dimmed instead of removed, so the title does not shift.
 */
function Step({ label, enabled, onPress }: { label: string; enabled: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={!enabled && styles.dim}
    >
      <Text style={styles.step}>{label}</Text>
    </Pressable>
  );
}

/**
 * Seven cells of a seventh each fill a row exactly, and the wrap makes the weeks. A horizontal
 * margin or gap would push the seventh day onto the next row. With 42 cells of height 38 the grid
 * is 228 high for short and long months alike.
 */
const styles = StyleSheet.create({
  calendar: { gap: 8, paddingVertical: 6 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: colors.text, fontSize: 16, fontWeight: "800" },
  step: { color: colors.gold, fontWeight: "700", paddingHorizontal: 6, paddingVertical: 4 },
  week: { flexDirection: "row" },
  weekday: { color: colors.muted, fontWeight: "700", textAlign: "center" },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  cell: { width: `${100 / 7}%`, height: 38, alignItems: "center", justifyContent: "center" },
  number: { color: colors.text, fontSize: 15 },
  chosen: { backgroundColor: colors.gold, borderRadius: 10 },
  chosenNumber: { color: onGold, fontWeight: "800" },
  dim: { opacity: 0.35 },
});
