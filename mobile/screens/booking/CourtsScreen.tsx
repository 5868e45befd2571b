import { useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";

import { rememberPlace } from "../../components/lastPlace";
import { alerts } from "../../platform/alerts";
import { links } from "../../platform/links";
import { shareSheet } from "../../platform/share";
import { api, hourLabel, pesos, todayIso } from "../../service/api";
import { useAuth } from "../../service/session";
import { colors, GameTitle, Kicker, Panel, Reveal, Stage } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { rememberView } from "../../shell/sections/rememberedViews";
import { BookCalendar } from "./BookCalendar";
import { routeDay } from "./calendarDays";
import { failureMessage } from "./failureMessage";
import {
  ASK_TITLE,
  askMessage,
  askShareText,
  NOT_SENT,
  ONLY_PLAYERS,
  ONLY_PLAYERS_NOTE,
} from "./requestTexts";
import { SlotButton } from "./SlotButton";
import { measuresLine, type CourtSlot } from "./courtLook";

type Court = {
  id: string;
  name: string;
  photoUrl?: string;
  variant: string;
  lengthM?: number | null;
  widthM?: number | null;
};
type CourtDay = Court & { slots: CourtSlot[] };

/** The courts of one sport with each court's slots of `day`; any failed call fails it all. */
async function courtsOfDay(id: string, sport: string, day: string): Promise<CourtDay[]> {
  const found = await api<Court[]>(
    `/complexes/${encodeURIComponent(id)}/courts?sport=${encodeURIComponent(sport)}`,
  );
  const list = Array.isArray(found) ? found : [];
  const days = await Promise.all(
    list.map((court) =>
      api<{ slots?: CourtSlot[] }>(`/courts/${encodeURIComponent(court.id)}/availability?date=${day}`),
    ),
  );
  return list.map((court, i) => ({ ...court, slots: days[i]?.slots ?? [] }));
}

const share = (text: string) => void shareSheet.shareText(text).catch(() => undefined);

export function CourtsScreen() {
  const router = useRouter();
  // The screen's own navigation writes its params even while the first draw is mounting,
  // where the app-wide router refuses to navigate.
  const navigation = useNavigation();
  const { session } = useAuth();
  const { id, sport, fecha } = useLocalSearchParams<{ id: string; sport: string; fecha?: string }>();
  const [day, setDay] = useState(() => routeDay(fecha) ?? todayIso());
  const [courts, setCourts] = useState<CourtDay[]>([]);
  const [error, setError] = useState("");
  const { ref, scrollProps } = useHoldScroll<ScrollView>(`reserva:${id}:${sport}`);
  // Loads for different days may cross; only the newest one's answer is shown.
  const newest = useRef(0);

  // The route's day wins whenever it changes, as when "Volver a la disponibilidad" opens
  // another day of this very screen.
  const [routeFecha, setRouteFecha] = useState(fecha);
  if (fecha !== routeFecha) {
    setRouteFecha(fecha);
    const fromRoute = routeDay(fecha);
    if (fromRoute) setDay(fromRoute);
  }

  /** Loads the day; `quiet` keeps a failure off the error line, as after a booking. */
  const load = useCallback(
    (quiet = false) => {
      if (!id || !sport) return;
      const mine = ++newest.current;
      courtsOfDay(id, sport, day).then(
        (found) => {
          if (mine !== newest.current) return;
          setCourts(found);
          setError("");
        },
        (failure: unknown) => {
          if (mine === newest.current && !quiet) setError(failureMessage(failure, "Error"));
        },
      );
    },
    [id, sport, day],
  );
  // A booking's answer may arrive after another day was chosen: its reload is of the day on
  // show then, not of the day the request was made on.
  const loadShown = useRef(load);
  useEffect(() => {
    loadShown.current = load;
  }, [load]);

  useEffect(() => {
    if (!id || !sport) return;
    const href = `/complejo/${id}/${sport}?fecha=${day}`;
    rememberPlace({ label: "la disponibilidad", href });
    rememberView("reserva", href);
    // Only a change of place or day writes the route; its own echo must not come back here.
    if (fecha !== day) navigation.setParams({ fecha: day } as never);
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, sport, day, load]);

  const book = async (court: Court, slot: CourtSlot) => {
    if (!session) {
      router.push("/ingresar");
      return;
    }
    if (session.user.role !== "PLAYER") {
      alerts.show(ONLY_PLAYERS, ONLY_PLAYERS_NOTE);
      return;
    }
    let answer: { whatsappUrl?: string };
    try {
      answer = await api<{ whatsappUrl?: string }>("/bookings", {
        method: "POST",
        token: session.accessToken,
        body: { courtId: court.id, startsAt: slot.startsAt },
      });
    } catch (failure) {
      alerts.show(NOT_SENT, failureMessage(failure, "Error"));
      return;
    }
    const said = `${hourLabel(slot.startsAt)} · ${pesos(slot.priceCents)}. Quedó en espera hasta que el complejo lo reserva.`;
    const whatsapp = typeof answer?.whatsappUrl === "string" && answer.whatsappUrl !== "" ? answer.whatsappUrl : null;
    alerts.show(
      "En espera",
      "El horario quedó en espera. El complejo se comunica contigo y después lo marca ocupado.",
      [
        { text: "Compartir", onPress: () => share(said) },
        whatsapp
          ? { text: "WhatsApp", onPress: () => void links.open(whatsapp).catch(() => undefined) }
          : { text: "Listo", style: "cancel" },
      ],
    );
    loadShown.current(true);
  };

  const ask = (court: Court, slot: CourtSlot) => {
    const summary = `${court.name} · ${hourLabel(slot.startsAt)} · ${pesos(slot.priceCents)}`;
    alerts.show(ASK_TITLE, askMessage(summary), [
      { text: "Volver", style: "cancel" },
      { text: "Compartir", onPress: () => share(askShareText(summary)) },
      { text: "Pedir", onPress: () => void book(court, slot) },
    ]);
  };

  return (
    <Stage>
      <ScrollView ref={ref} contentContainerStyle={styles.body} {...scrollProps}>
        <Kicker>Reserva con anticipación</Kicker>
        <GameTitle>RESERVA</GameTitle>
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
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots}>
                {court.slots.map((slot, i) => (
                  <SlotButton key={slot.startsAt} slot={slot} index={i} onPress={() => ask(court, slot)} />
                ))}
              </ScrollView>
            </Panel>
          </Reveal>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </Stage>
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
