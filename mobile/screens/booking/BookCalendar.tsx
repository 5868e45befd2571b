/*
 * Draws one month as a grid of days and reports the day pressed. It keeps no state: the month on
 * show is that of `value`, so the parent must pass the new day back for anything to move. The
 * arrows use the same `onChange` as the cells, which means that changing month also changes the
 * chosen day. The date rules come from the calendar helpers, and this component turns their
 * answers into looks, labels and disabled states.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { choiceState } from "../../platform/choiceState";
import { todayIso } from "../../service/api";
import { colors } from "../../shell/kit";
import { onGold } from "../../shell/kit/colors";
import {
  canGoBack,
  canGoForward,
  dayEnabled,
  dayName,
  monthGrid,
  monthTitle,
  previousMonthDay,
  scheduleLine,
  shiftMonth,
  WEEKDAY_HEADS,
} from "../../components/calendarDays";

/**
 * `value` is compared as text with the cells' dates and with today, so it must be written in the
 * same day format as theirs.
 */
type Props = { value: string; onChange(day: string): void };

/** A month of days to book in, from today up to six months ahead. */
export function BookCalendar({ value, onChange }: Props) {
  // Read on every render, so a calendar redrawn after midnight uses the new day for its limits and
  // its outline.
  const today = todayIso();
  const back = canGoBack(value, today);
  const forward = canGoForward(value, today);
  const cells = monthGrid(value);
  // Cuts the flat list into six rows of seven: row 1 takes cells 7 to 13. The fixed count of rows
  // expects 42 cells.
  const weeks = [0, 1, 2, 3, 4, 5].map((w) => cells.slice(w * 7, w * 7 + 7));

  return (
    <View style={styles.calendar}>
      <View style={styles.head}>
        <Step label="Anterior" enabled={back} onPress={() => onChange(previousMonthDay(value, today))} />
        <Text style={styles.title}>{monthTitle(value)}</Text>
        <Step label="Siguiente" enabled={forward} onPress={() => onChange(shiftMonth(value, 1))} />
      </View>
      <View style={styles.week}>
        {WEEKDAY_HEADS.map((head) => (
          <Text key={head} style={styles.weekday}>
            {head}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0]?.date} style={styles.week}>
          {week.map((cell) => {
            // Decides whether the cell can be pressed, how faded it is and what a screen reader is
            // told, so the three agree.
            const enabled = dayEnabled(cell, today);
            // Cells outside the month fill out the weeks but show no number, so they must not be
            // highlighted even if their date matches.
            const chosen = cell.inMonth && cell.date === value;
            // The outline for today gives way to the gold fill when today is the chosen day.
            const isToday = cell.inMonth && cell.date === today && !chosen;
            return (
              <Pressable
                key={cell.date}
                accessibilityRole={cell.inMonth ? "button" : undefined}
                accessibilityLabel={cell.inMonth ? dayName(cell.date) : undefined}
                {...(cell.inMonth ? choiceState(chosen, !enabled) : { accessibilityState: { disabled: true } })}
                disabled={!enabled}
                onPress={() => onChange(cell.date)}
                style={[
                  styles.cell,
                  chosen ? styles.chosen : null,
                  isToday ? styles.today : null,
                  !enabled ? styles.faded : null,
                ]}
              >
                <Text style={[styles.dayNumber, chosen ? styles.chosenText : null]}>
                  {cell.inMonth ? String(cell.dayNumber) : ""}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <Text style={styles.line}>{scheduleLine(value)}</Text>
    </View>
  );
}

/**
 * A disabled arrow is faded but still drawn, so the month title between the two keeps its place.
 */
function Step({ label, enabled, onPress }: { label: string; enabled: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.step, !enabled ? styles.faded : null]}
    >
      <Text style={styles.stepLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `cell` has a transparent border of the same width that `chosen` and `today` colour, so marking a
 * day does not shift its neighbours. Headings and cells both use `flex: 1`, which lines up the
 * seven columns.
 */
const styles = StyleSheet.create({
  calendar: {
    gap: 6,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
    backgroundColor: "rgba(24, 32, 22, 0.88)",
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 4 },
  title: { color: colors.text, fontSize: 16, fontWeight: "800" },
  step: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 10, borderWidth: 1, borderColor: colors.line },
  stepLabel: { color: colors.gold, fontSize: 13, fontWeight: "700" },
  faded: { opacity: 0.35 },
  week: { flexDirection: "row", justifyContent: "space-between" },
  weekday: { flex: 1, textAlign: "center", color: colors.muted, fontSize: 12, fontWeight: "700" },
  cell: {
    flex: 1,
    height: 38,
    margin: 2,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: "transparent",
  },
  chosen: { backgroundColor: colors.gold, borderColor: colors.gold },
  today: { borderColor: colors.gold },
  dayNumber: { color: colors.text, fontSize: 14, fontWeight: "700" },
  chosenText: { color: onGold },
  line: { color: colors.muted, fontSize: 13, marginTop: 4 },
});
