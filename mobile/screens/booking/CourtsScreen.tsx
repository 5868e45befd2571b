import type { Court, CourtSlot } from "@tarvuna/contract";
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";

import { ReplyBar } from "../../components/ReplyBar";
import { alerts } from "../../platform/alerts";
import { links } from "../../platform/links";
import { useSideScroll } from "../../platform/sideScroll";
import { hourLabel, pesos } from "../../service/api";
import { complexCourts } from "../../service/calls/complexes";
import { courtSlots } from "../../service/calls/courts";
import { watchOf } from "../../service/calls/waitlist";
import { failureText } from "../../service/failureText";
import { useNewestAnswer } from "../../shell/hooks/useNewestAnswer";
import { colors, GameTitle, Kicker, Panel, Reveal, Stage } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { BookCalendar } from "./BookCalendar";
import { shareText, useBookingRequest } from "./bookingRequest";
import { useCalendarDay } from "./calendarDay";
import { SlotButton } from "./SlotButton";
import { measuresLine, slotTone } from "./courtLook";
import { takenSlotDialog, useWaitlist } from "../../components/waitingList";

type CourtDay = Court & { slots: CourtSlot[] };

/** The courts of one sport with each court's slots of `day`; any failed call fails it all. */
async function courtsOfDay(id: string, sport: string, day: string): Promise<CourtDay[]> {
  const list = await complexCourts(id, sport);
  const days = await Promise.all(list.map((court) => courtSlots(court.id, day)));
  return list.map((court, i) => ({ ...court, slots: days[i] ?? [] }));
}

export function CourtsScreen() {
  const { id, sport } = useLocalSearchParams<{ id: string; sport: string }>();
  const [day, setDay] = useCalendarDay(id, sport);
  const [courts, setCourts] = useState<CourtDay[]>([]);
  const [error, setError] = useState("");
  const { ref, scrollProps } = useHoldScroll<ScrollView>(`reserva:${id}:${sport}`);
  // Loads for different days may cross; only the newest one's answer is shown.
  const { show } = useNewestAnswer();
  const waitlist = useWaitlist({ withOwn: true });
  const { reload: reloadWatches } = waitlist;

  /** Loads the day; `quiet` keeps a failure off the error line, as after a booking. */
  const load = useCallback(
    (quiet = false) => {
      if (!id || !sport) return;
      show(
        courtsOfDay(id, sport, day),
        (found) => {
          setCourts(found);
          setError("");
        },
        (failure) => {
          if (!quiet) setError(failureText(failure, "Error"));
        },
      );
    },
    [id, sport, day, show],
  );
  // A booking's answer may arrive after another day was chosen: its reload is of the day on
  // show then, not of the day the request was made on.
  const loadShown = useRef(load);
  useEffect(() => {
    loadShown.current = load;
    load();
  }, [load]);
  // The player's lists follow the session and each day shown; they cost one small read.
  useEffect(() => {
    reloadWatches();
  }, [reloadWatches, day]);

  const request = useBookingRequest("on send", (booking, slot: CourtSlot & { courtId: string }) => {
    const said = `${hourLabel(slot.startsAt)} · ${pesos(slot.priceCents)}. Quedó en espera hasta que el complejo lo reserva.`;
    const whatsapp = booking.whatsappUrl ?? null;
    alerts.show(
      "En espera",
      "El horario quedó en espera. El complejo se comunica contigo y después lo marca ocupado.",
      [
        { text: "Compartir", onPress: () => shareText(said) },
        whatsapp
          ? { text: "WhatsApp", onPress: () => void links.open(whatsapp).catch(() => undefined) }
          : { text: "Listo", style: "cancel" },
      ],
    );
    loadShown.current(true);
    // A player who asked for a slot they waited for is off its list.
    reloadWatches();
  });
  const ask = (court: Court, slot: CourtSlot) =>
    request({ ...slot, courtId: court.id }, `${court.name} · ${hourLabel(slot.startsAt)} · ${pesos(slot.priceCents)}`);

  // A slot another player asked for or holds: its waiting list, to join or to leave.
  const offerWait = (court: Court, slot: CourtSlot) => {
    const mine = watchOf(waitlist.watches, court.id, slot.startsAt);
    const dialog = takenSlotDialog(`${court.name} · ${hourLabel(slot.startsAt)}`, mine !== undefined);
    alerts.show(dialog.title, dialog.message, [
      { text: "Volver", style: "cancel" },
      {
        text: dialog.action,
        onPress: () => (mine ? waitlist.leave(mine) : waitlist.join({ courtId: court.id, startsAt: slot.startsAt })),
      },
    ]);
  };

  return (
    <Stage>
      <ScrollView ref={ref} contentContainerStyle={styles.body} {...scrollProps}>
        <Kicker>Reserva con anticipación</Kicker>
        <GameTitle>RESERVA</GameTitle>
        <ReplyBar />
        <BookCalendar value={day} onChange={setDay} />
        {error !== "" ? <Text style={styles.error}>{error}</Text> : null}
        {courts.map((court, index) => (
          <Reveal key={court.id} index={index}>
            <Panel>
              {court.photoUrl ? (
                <Image source={{ uri: court.photoUrl }} style={styles.photo} resizeMode="cover" />
              ) : null}
              <Text style={styles.name}>{court.name}</Text>
              <Text style={styles.variant}>{measuresLine(court)}</Text>
              <SlotRow>
                {court.slots.map((slot, i) => (
                  <SlotButton
                    key={slot.startsAt}
                    slot={slot}
                    court={court.name}
                    index={i}
                    waiting={watchOf(waitlist.watches, court.id, slot.startsAt) !== undefined}
                    own={waitlist.isOwn(court.id, slot.startsAt)}
                    onPress={() => (slotTone(slot) === "open" ? ask(court, slot) : offerWait(court, slot))}
                  />
                ))}
              </SlotRow>
            </Panel>
          </Reveal>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </Stage>
  );
}

/** A court's slots in one sideways row, which a mouse can move too. */
function SlotRow({ children }: { children: ReactNode }) {
  const sideScroll = useSideScroll();
  return (
    <ScrollView ref={sideScroll} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  error: { color: colors.red, fontSize: 14 },
  photo: { width: "100%", height: 150, borderRadius: 12 },
  name: { color: colors.text, fontSize: 18, fontWeight: "800" },
  variant: { color: colors.muted, fontSize: 13 },
  slots: { gap: 8, paddingVertical: 4 },
  end: { height: 24 },
});
