/*
 * Lets a captain pick when and where a match is played, as a controlled piece of a larger form.
 * The day, hour and court all live in the parent: a press only calls `onDay`, `onHour` or
 * `onCourt`, and the new choice shows once the parent passes it back. The one state kept here is
 * whether the calendar is open.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { formatDay, MiniCalendar } from "../../components/MiniCalendar";
import { Chip, GhostButton } from "../../shell/kit";
import { MATCH_HOURS } from "./hours";

export type CourtChoice = { id: string; name: string; complexName: string };

type Props = {
  /**
   * An empty string means no day chosen yet; the button then reads "Elegir día" instead of the
   * formatted day.
   */
  day: string;
  onDay(day: string): void;
  hour: string;
  onHour(hour: string): void;
  courts: CourtChoice[];
  courtId: string;
  onCourt(id: string): void;
};

/** The day (from a month calendar opened on demand), the hour and the court of a proposed match. */
export function MatchWhenWhere({ day, onDay, hour, onHour, courts, courtId, onCourt }: Props) {
  const [calendarOpen, setCalendarOpen] = useState(false);
  return (
    <>
      <GhostButton label={day ? `Día ${formatDay(day)}` : "Elegir día"} onPress={() => setCalendarOpen((open) => !open)} />
      {calendarOpen ? (
        <MiniCalendar
          value={day}
          onChange={(picked) => {
            // Picking a day also closes the calendar; the day button can open it again to change
            // the choice.
            onDay(picked);
            setCalendarOpen(false);
          }}
        />
      ) : null}
      <View style={styles.chips}>
        {MATCH_HOURS.map((h) => (
          <Chip key={h} label={h} on={h === hour} onPress={() => onHour(h)} />
        ))}
      </View>
      <View style={styles.chips}>
        {courts.map((c) => (
          <Chip key={c.id} label={`${c.complexName} · ${c.name}`} on={c.id === courtId} onPress={() => onCourt(c.id)} />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
