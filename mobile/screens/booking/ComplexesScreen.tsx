/*
 * Draws a booking screen: one scrolling list of complexes whose header carries a callout with
 * leaderboard names, filter chips, free slots, slots taken by other players and a search field.
 * The filter (sport, day, hour) and the search text are state, and changing either makes the focus
 * effect load again. Complexes, free slots and taken slots load side by side, each through its own
 * useNewestAnswer, so one can be dropped or replaced without touching the others. Pressing a free
 * slot hands it to useBookingRequest, whose callback reloads the slots and the waiting list. The
 * waiting list decides which taken slots are listed and whether a card offers to join or to leave.
 */
import type { ComplexSummary, FreeSlot, Sport, TakenSlot } from "@tarvuna/contract";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { alerts } from "../../platform/alerts";
import { pesos, slotLabel, todayIso } from "../../service/api";
import { sports as offeredSports } from "../../service/calls/catalog";
import { complexes as listComplexes } from "../../service/calls/complexes";
import { scorerBoard, teamBoard } from "../../service/calls/leaderboards";
import { findSlots } from "../../service/calls/slots";
import { findTakenSlots, watchOf } from "../../service/calls/waitlist";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { useNewestAnswer } from "../../shell/hooks/useNewestAnswer";
import { useAboveList } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GhostButton, Kicker, PressCard, Stage, usePlayKey } from "../../shell/kit";
import { onGold } from "../../shell/kit/colors";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { useBookingRequest } from "./bookingRequest";
import { addDays } from "../../components/calendarDays";
import { HOURS, sameTeaser, teaserOf, type Teaser } from "./finderQueries";
import { STOP_WAITING, WAIT, WAITING_NOTE, useWaitlist } from "../../components/waitingList";

/**
 * Handed to useFocusPoll with loadTeaser: 2000 ms, so two seconds between polls.
 */
const TEASER_MS = 2000;
const CALLOUT_TEXT =
  "Los complejos se están sumando. Crea tu perfil de jugador y tu equipo ahora, así cuando haya horario libre ya estás listo para reservar y competir.";
/**
 * With both fields null the callout says there are no teams or goals yet. As the starting state,
 * it also puts that sentence on show until the first poll has answered.
 */
const NO_TEASER: Teaser = { team: null, scorer: null };

export function ComplexesScreen() {
  const router = useRouter();
  const { session } = useAuth();
  const play = usePlayKey();
  const [complexes, setComplexes] = useState<ComplexSummary[]>([]);
  const [sports, setSports] = useState<Sport[]>([]);
  // The slug of the lit sport chip, or the empty string when none is lit. Pressing the lit chip
  // again clears it, and loadSlots then empties both slot lists instead of asking the service.
  const [sport, setSport] = useState("");
  const [day, setDay] = useState(() => todayIso());
  // Null means any hour and goes to the service as such. Pressing a lit hour chip again leaves it
  // chosen, so "Cualquier hora" is the way back to null.
  const [hour, setHour] = useState<number | null>(null);
  const [slots, setSlots] = useState<FreeSlot[]>([]);
  const [taken, setTaken] = useState<TakenSlot[]>([]);
  const [error, setError] = useState("");
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState("");
  const [teaser, setTeaser] = useState<Teaser>(NO_TEASER);
  // Three separate guards, because these loads overlap: sharing one would let a new slot request
  // discard a complex list that is still on its way.
  const complexLoad = useNewestAnswer();
  const slotLoad = useNewestAnswer();
  const takenLoad = useNewestAnswer();
  // The player's own requests are asked for too, because isOwn is needed below to leave them out
  // of the taken slots.
  const waitlist = useWaitlist({ withOwn: true });
  const { reload: reloadWatches } = waitlist;

  // A booking's answer may arrive after the filter changed: its reload is of the filter on
  // show then, not of the one the request was made from.
  const filter = useRef({ sport, day, hour });
  // Runs after the render that changed the filter, so the ref matches what is on screen. For
  // example, a request sent under "Hoy" and answered after "Mañana" was pressed reloads tomorrow's
  // slots.
  useEffect(() => {
    filter.current = { sport, day, hour };
  }, [sport, day, hour]);

  // One ref serves both hooks, since they work on the same FlatList. Both also need its scroll and
  // layout events, which the list's handlers below pass on to each.
  const { ref, scrollProps } = useHoldScroll<FlatList<ComplexSummary>>("reserva");
  const above = useAboveList(ref);

  const { show: showComplexes } = complexLoad;
  // Loads the complexes matching the text together with the sports for the chips. A failed request
  // ends up in the error state and never rejects the returned promise, so callers can use void or
  // await it without a catch.
  const loadComplexes = useCallback(
    async (text: string) => {
      // Cleared before the request goes out, so an old failure doesn't stay under the search field
      // while a new attempt is running.
      setError("");
      // Joined so that list and chips change together. If either request fails, neither setter
      // runs and the earlier complexes and sports stay on screen next to the error text.
      const both = Promise.all([listComplexes(text), offeredSports()]);
      showComplexes(
        both,
        ([list, offered]) => {
          setComplexes(list);
          setSports(offered);
        },
        (failure) => setError(failureText(failure, "No se pudieron cargar los complejos")),
      );
      // The call to showComplexes is not awaited, so this wait is what keeps the promise open
      // until the requests settle; without it the pull-to-refresh spinner would stop at once. The
      // catch is empty because the failure handler above already shows the text, and a rejection
      // here would reach the void callers unhandled.
      await both.catch(() => undefined);
    },
    [showComplexes],
  );

  const { show: showSlots, drop: dropSlots } = slotLoad;
  const { show: showTaken, drop: dropTaken } = takenLoad;
  // Loads free and taken slots for the same filter as two independent requests, so either list can
  // be filled without waiting for the other.
  const loadSlots = useCallback(
    (slug: string, date: string, at: number | null) => {
      // Without a sport there is nothing to ask for. The pending loads are dropped as well as the
      // lists cleared: if a sport is pressed and quickly released, its late answer would otherwise
      // fill lists that should be empty.
      if (slug === "") {
        dropSlots();
        dropTaken();
        setSlots([]);
        setTaken([]);
        return;
      }
      // A failed slot load keeps the slots on show.
      showSlots(findSlots({ sport: slug, day: date, hour: at }), setSlots);
      showTaken(findTakenSlots({ sport: slug, day: date, hour: at }), setTaken);
    },
    [showSlots, dropSlots, showTaken, dropTaken],
  );

  // Runs when the screen gains focus, and again while it has focus whenever a dependency gives the
  // callback a new identity. Typing in the search field therefore loads with every change of the
  // text, and a chip press reloads the complexes along with the slots.
  useFocusEffect(
    useCallback(() => {
      void loadComplexes(search);
      loadSlots(sport, day, hour);
    }, [loadComplexes, loadSlots, search, sport, day, hour]),
  );
  // Kept apart from the effect above because the watches don't depend on the filter: a chip press
  // or a typed letter doesn't change this callback.
  useFocusEffect(
    useCallback(() => {
      reloadWatches();
    }, [reloadWatches]),
  );

  // The boards are asked for football by name, whatever sport chip is lit. Both must answer before
  // anything changes, so a team and a scorer from different polls are not mixed.
  const loadTeaser = useCallback(async (shown: Shown) => {
    const [teams, scorers] = await Promise.all([teamBoard("futbol"), scorerBoard("futbol")]);
    // The answers may come back after the screen has gone out of view, so this is asked after the
    // await and not before it.
    if (!shown()) return;
    const next = teaserOf(teams, scorers);
    // Returning the same object lets React skip the render. A poll that finds the same leaders
    // thus redraws nothing, which matters at one poll every two seconds.
    setTeaser((before) => (sameTeaser(before, next) ? before : next));
  }, []);
  useFocusPoll(loadTeaser, TEASER_MS);

  // Pulling down reloads the complexes and the sports with the current search text. The slots and
  // the watches are left as they are.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await loadComplexes(search);
    } finally {
      setRefreshing(false);
    }
  };

  const ask = useBookingRequest("before dialog", () => {
    alerts.show("En espera", "El complejo te avisa cuando lo reserva.");
    const shown = filter.current;
    loadSlots(shown.sport, shown.day, shown.hour);
    // A player who asked for a slot they waited for is off its list.
    reloadWatches();
  });

  // The free slots can come from several complexes, so the summary names the complex as well as
  // the court, followed by the time and the price.
  const pressSlot = (slot: FreeSlot) =>
    ask(slot, `${slot.complexName} · ${slot.courtName} · ${slotLabel(slot.startsAt)} · ${pesos(slot.priceCents)}`);

  // The player's own requests are theirs already, nothing to wait for.
  const othersTaken = taken.filter((slot) => !waitlist.isOwn(slot.courtId, slot.startsAt));
  // Worked out on each render and compared with the chosen day as text, so both chips rely on the
  // same year-month-day form: 2027-08-31 gives 2027-09-01 for tomorrow.
  const today = todayIso();
  const tomorrow = addDays(today, 1);
  // The callout's profile and team buttons lead visitors to registration instead. The ranking
  // button is the same for everyone.
  const signedIn = session !== null;

  // An element, not a component defined in here. A component function created on each render would
  // be a new type to React, which would remount the header and make the search field lose its
  // focus while the player types.
  const header = (
    <View style={styles.header}>
      <View style={styles.callout}>
        <Text style={styles.calloutLabel}>Empieza por acá</Text>
        <Text style={styles.calloutTitle}>Arma tu perfil mientras llegan las canchas</Text>
        <Text style={styles.calloutText}>{CALLOUT_TEXT}</Text>
        {teaser.team ? (
          <Text style={styles.calloutText}>
            <Text style={styles.goldLabel}>Mejor equipo: </Text>
            {`${teaser.team.name} · ${Math.round(teaser.team.elo)}`}
          </Text>
        ) : null}
        {teaser.scorer ? (
          <Text style={styles.calloutText}>
            <Text style={styles.goldLabel}>Goleador: </Text>
            {`${teaser.scorer.displayName} · ${teaser.scorer.goals} goles`}
          </Text>
        ) : null}
        {!teaser.team && !teaser.scorer ? (
          <Text style={styles.calloutText}>Todavía no hay equipos ni goles. El primero queda arriba.</Text>
        ) : null}
        <View style={styles.row}>
          <Pill label="Crear perfil" onPress={() => router.push(signedIn ? "/perfil" : "/registro")} />
          <Pill label="Armar equipo" onPress={() => router.push(signedIn ? "/equipos" : "/registro")} />
          <Pill label="Ver ranking" onPress={() => router.push("/ranking")} />
        </View>
      </View>

      <Kicker>Reservas y ranking</Kicker>
      <GameTitle play={play}>RESERVAR</GameTitle>
      <Text style={styles.lead}>Elige deporte, día y hora, o busca el complejo.</Text>

      <View style={styles.row}>
        {sports.map((s) => (
          <Chip
            key={s.slug}
            label={s.name}
            on={s.slug === sport}
            onPress={() => setSport((chosen) => (chosen === s.slug ? "" : s.slug))}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Chip label="Hoy" on={day === today} onPress={() => setDay(today)} />
        <Chip label="Mañana" on={day === tomorrow} onPress={() => setDay(tomorrow)} />
        <Chip label="Cualquier hora" on={hour === null} onPress={() => setHour(null)} />
        {HOURS.map((h) => (
          <Chip key={h} label={`${h}:00`} on={hour === h} onPress={() => setHour(h)} />
        ))}
      </View>

      {slots.map((slot) => (
        <PressCard key={`${slot.courtId}-${slot.startsAt}`} onPress={() => pressSlot(slot)}>
          <Text style={styles.slotWhen}>{`${slotLabel(slot.startsAt)} · ${pesos(slot.priceCents)}`}</Text>
          <Text style={styles.rowText}>{`${slot.complexName} · ${slot.courtName}`}</Text>
          <Text style={styles.muted}>{`${slot.address} · ${slot.city}`}</Text>
        </PressCard>
      ))}
      {sport !== "" && slots.length === 0 ? (
        <Text style={styles.muted}>No hay turnos libres con ese filtro.</Text>
      ) : null}

      {othersTaken.length > 0 ? (
        <Text style={styles.lead}>Pedidos por otros jugadores. Si se libera alguno, te avisamos.</Text>
      ) : null}
      {othersTaken.map((slot) => {
        // The player's watch on this court and time, if there is one. It turns the address into
        // the waiting note and the join button into the leave button, and leave needs the watch
        // itself rather than the slot.
        const mine = watchOf(waitlist.watches, slot.courtId, slot.startsAt);
        return (
          <View key={`${slot.courtId}-${slot.startsAt}`} style={styles.takenCard}>
            <Text style={styles.takenWhen}>{`${slotLabel(slot.startsAt)} · ${slot.state === "reserved" ? "Reservado" : "En espera"}`}</Text>
            <Text style={styles.rowText}>{`${slot.complexName} · ${slot.courtName}`}</Text>
            <Text style={styles.muted}>{mine ? WAITING_NOTE : `${slot.address} · ${slot.city}`}</Text>
            {mine ? (
              <GhostButton label={STOP_WAITING} onPress={() => waitlist.leave(mine)} />
            ) : (
              <GhostButton label={WAIT} onPress={() => waitlist.join(slot)} />
            )}
          </View>
        );
      })}

      <Field
        placeholder="Buscar complejo"
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        onSubmitEditing={() => void loadComplexes(search)}
      />
      {error !== "" ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );

  // The empty text also shows before the first answer, as complexes starts out empty. The footer
  // is plain blank space, present when above.room is over zero, and lets the list scroll further
  // past its last card.
  return (
    <Stage>
      <FlatList
        ref={ref}
        data={complexes}
        keyExtractor={(complex) => complex.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.muted, styles.padded]}>Cuando haya complejos aprobados, aparecen acá.</Text>
        }
        ListFooterComponent={above.room > 0 ? <View style={{ height: above.room }} /> : null}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <ComplexCard complex={item} onPress={() => router.push(`/complejo/${item.id}`)} />
          </View>
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.gold}
            colors={[colors.gold]}
          />
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        {...scrollProps}
        onScroll={(event) => {
          // These two handlers stand after the scrollProps spread and so replace its own onScroll
          // and onLayout, which is why they call them by hand. Placed before the spread they would
          // be overwritten, and useAboveList would hear of no scrolling or layout.
          above.onScroll(event);
          scrollProps.onScroll(event);
        }}
        onLayout={(event) => {
          scrollProps.onLayout(event);
          above.onLayout();
        }}
      />
    </Stage>
  );
}

function Pill({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.pill}>
      <Text style={styles.pillLabel}>{label}</Text>
    </Pressable>
  );
}

function ComplexCard({ complex, onPress }: { complex: ComplexSummary; onPress: () => void }) {
  // A complex with an empty photo list gives undefined here, and its card then starts with the
  // name instead of an image.
  const cover = complex.photos[0]?.url;
  return (
    <PressCard onPress={onPress}>
      {cover ? <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" /> : null}
      <Text style={styles.name}>{complex.name}</Text>
      <Text style={styles.rowText}>{`${complex.address} · ${complex.city}`}</Text>
      <Text style={styles.muted}>{`Capacidad ${complex.capacity}`}</Text>
      <View style={styles.row}>
        {complex.sports.map((s) => (
          <Text key={s.slug} style={styles.tag}>
            {s.name}
          </Text>
        ))}
      </View>
    </PressCard>
  );
}

/**
 * The callout's shadow has no offset, so its gold spreads evenly on all sides like a glow. A
 * radius of 999 is far more than half the height of a pill or tag, which rounds their ends
 * completely.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { padding: 20, gap: 12 },
  item: { paddingHorizontal: 20, paddingBottom: 12 },
  padded: { paddingHorizontal: 20 },
  callout: {
    borderColor: colors.gold,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 8,
    backgroundColor: "rgba(226, 182, 87, 0.07)",
    shadowColor: colors.gold,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  calloutLabel: { color: colors.gold, fontSize: 12, fontWeight: "800", letterSpacing: 1.5, textTransform: "uppercase" },
  calloutTitle: { color: colors.text, fontSize: 19, fontWeight: "800" },
  calloutText: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  goldLabel: { color: colors.gold, fontWeight: "800" },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: { backgroundColor: colors.gold, borderRadius: 999, paddingVertical: 8, paddingHorizontal: 14 },
  pillLabel: { color: onGold, fontSize: 13, fontWeight: "800" },
  lead: { color: colors.muted, fontSize: 15 },
  slotWhen: { color: colors.gold, fontSize: 16, fontWeight: "800" },
  takenCard: { borderColor: colors.line, borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  takenWhen: { color: colors.text, fontSize: 16, fontWeight: "800" },
  rowText: { color: colors.text, fontSize: 14 },
  muted: { color: colors.muted, fontSize: 13 },
  error: { color: colors.red, fontSize: 14 },
  cover: { width: "100%", height: 140, borderRadius: 12 },
  name: { color: colors.text, fontSize: 18, fontWeight: "800" },
  tag: {
    color: colors.gold,
    fontSize: 12,
    fontWeight: "700",
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
