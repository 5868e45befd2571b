/*
 * Draws the screen where the owner of one complex follows its bookings, courts and photos and
 * reports players. The session token and the route id drive each request, and the answers land in
 * state that the render reads. A full reload runs on focus and after a booking decision, a
 * resubmission or a photo upload, while a lighter poll keeps the view and today's slots current.
 * The complex's status picks one of two pages: a publication page until it is APPROVED, the
 * working desk afterwards. Report forms under found players and under booking cards share one
 * target and one reason.
 */
import type { BookingDecision, FoundPlayer, Sport } from "@tarvuna/contract";
import { useFocusEffect, useLocalSearchParams } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useOpenConversation } from "../../components/openConversation";
import { alerts } from "../../platform/alerts";
import { pesos, slotLabel, todayIso } from "../../service/api";
import { sports as sportList } from "../../service/calls/catalog";
import {
  complexPlayers,
  decideBooking,
  deskDay,
  manageView,
  reportPlayer,
  type DeskDayCourt,
  type DeskRequest,
  type DeskView,
} from "../../service/calls/desk";
import { resubmitComplex, uploadComplexPhoto } from "../../service/calls/owner";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { AboveScroll } from "../../shell/keyboard";
import { colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, Reveal, Score, Section, Stage } from "../../shell/kit";
import { CourtsPanel } from "./CourtsPanel";
import { ConductBadge } from "./ConductBadge";
import { decisionsFor, slotStateLabel } from "./deskLooks";
import { pickPictures } from "./pickPictures";
import { WidePhoto } from "./PhotoStrip";

/**
 * Gap between polls. For an approved complex each tick makes two requests in a row, the view and
 * then the day, so a shorter gap costs double.
 */
const TICK_MS = 2500;

/**
 * Typed as a full Record, so a decision added to the contract fails the type check until it has a
 * label here.
 */
const DECISION_LABELS: Record<BookingDecision, string> = { accept: "Aceptar", reject: "Rechazar", occupy: "Marcar ocupado" };

/** The newer answer, or the one on show when nothing changed, so an idle poll draws nothing. */
function unlessSame<T>(next: T) {
  // The new answer is serialised once, when the updater is built. The comparison depends on key
  // order as well as values, so the same data with its keys in another order counts as new.
  const text = JSON.stringify(next);
  // Handing back the very object on show is what lets React skip the render; an equal copy would
  // still draw. With null on show, as before the first answer, the texts differ and the new answer
  // is taken.
  return <S extends T | null>(shown: S): T | S => (JSON.stringify(shown) === text ? shown : next);
}

export function ManageComplexScreen() {
  const { session } = useAuth();
  const { id } = useLocalSearchParams<{ id: string }>();
  // Stays null until the first answer arrives, and the screen draws an empty stage meanwhile.
  const [view, setView] = useState<DeskView | null>(null);
  const [sports, setSports] = useState<Sport[]>([]);
  // An empty string means no sport has been chosen yet, which reload relies on to fill in a
  // default.
  const [sportId, setSportId] = useState("");
  // Filled by tick alone; reload does not fetch the day.
  const [today, setToday] = useState<DeskDayCourt[]>([]);
  // Holds the user id being reported, whether it came from the search results or from a booking.
  // Null means no form is open.
  const [target, setTarget] = useState<string | null>(null);
  const [reason, setReason] = useState("");
  const [search, setSearch] = useState("");
  const [found, setFound] = useState<FoundPlayer[]>([]);
  // Tells a search that found nobody from no search at all, since found is empty in both cases.
  const [searched, setSearched] = useState(false);

  const token = session?.accessToken;
  const talk = useOpenConversation();

  // Fetches the view and the sports together and changes state only once both have arrived.
  const reload = useCallback(async () => {
    if (!token || !id) return;
    let answers;
    try {
      answers = await Promise.all([manageView(token, id), sportList()]);
    } catch {
      // If either call fails both answers are dropped and what is on show stays. Because the
      // failure ends here, callers that await reload never get an error from its requests.
      return;
    }
    const [next, offered] = answers;
    if (next) setView(unlessSame(next));
    setSports(unlessSame(offered));
    // Keeps the owner's choice across reloads. With nothing chosen and offered ids "a" and "b" it
    // becomes "a"; with no sports offered it stays empty.
    setSportId((chosen) => chosen || offered[0]?.id || "");
  }, [token, id]);

  // Refreshes the view and, for an approved complex, today's slots. It asks shown() again after
  // each await, because the screen can lose focus while a request is under way and a late answer
  // must not be written then.
  const tick = useCallback(
    async (shown: Shown) => {
      if (!shown() || !token || !id) return;
      const next = await manageView(token, id);
      if (!shown() || !next) return;
      setView(unlessSame(next));
      // Outside APPROVED the day is not requested, and slots left from an earlier approved state
      // are cleared.
      if (next.complex.status !== "APPROVED") {
        setToday([]);
        return;
      }
      const day = await deskDay(token, id, todayIso());
      if (shown()) setToday(unlessSame(day));
    },
    [token, id],
  );

  // A gain of focus (and the session arriving while shown) runs the full reload; the ticks
  // follow every 2.5 s, the poll's own run at the gain of focus being the reload's.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  // Remembers which shown function the last poll run brought. A different function marks a new
  // gain of focus, so that run is only recorded; later runs with the same function go on to tick.
  // A ref is used because storing it must not cause a render.
  const focusedAs = useRef<Shown | null>(null);
  useFocusPoll(async (shown) => {
    if (focusedAs.current !== shown) {
      focusedAs.current = shown;
      return;
    }
    await tick(shown);
  }, TICK_MS);

  const decide = async (bookingId: string, decision: BookingDecision) => {
    if (!token) return;
    try {
      await decideBooking(token, bookingId, decision);
      // Reloading at once updates the card's status and the totals without waiting for the next
      // tick. The alert below speaks only for the decision itself, as reload handles its own
      // failures.
      await reload();
    } catch (failure) {
      alerts.show("Solicitud", failureText(failure, "Error"));
    }
  };

  const findPlayers = async () => {
    if (!token || !id) return;
    try {
      // A failed search leaves the previous results on show, and searched is set only after a
      // success, so a failure is not presented as an empty result.
      setFound(await complexPlayers(token, id, search));
      setSearched(true);
    } catch (failure) {
      alerts.show("Jugadores", failureText(failure, "No se pudo buscar"));
    }
  };

  const report = async () => {
    if (!token || !id || !target) return;
    try {
      await reportPlayer(token, id, target, reason);
      // The form closes and empties only after the report went through; on failure the target and
      // text remain for another try.
      setTarget(null);
      setReason("");
      alerts.show("Aviso enviado", "El administrador lo revisa y puede poner tarjeta amarilla o roja.");
    } catch (failure) {
      alerts.show("Aviso", failureText(failure, "No se envió"));
    }
  };

  const resubmit = async () => {
    if (!token || !id) return;
    try {
      await resubmitComplex(token, id);
      await reload();
    } catch (failure) {
      alerts.show("Revisión", failureText(failure, "No se envió"));
    }
  };

  const addComplexPhotos = async () => {
    if (!token || !id) return;
    const picked = await pickPictures("library", { several: true });
    if (!picked) return;
    try {
      // Pictures go up one at a time and the first failure stops the rest. If the second of three
      // fails, the first is already sent and the third is not attempted; the early return skips
      // the reload, leaving the next tick to fetch the view again.
      for (const picture of picked) await uploadComplexPhoto(token, id, picture);
    } catch (failure) {
      alerts.show("Foto", failureText(failure, "No se subió"));
      return;
    }
    await reload();
  };

  // Must stay below the hooks, since React needs the same hooks called in the same order on each
  // render.
  if (!view) return <Stage />;
  const { complex } = view;
  const title = complex.name.toLocaleUpperCase("es-AR");

  if (complex.status !== "APPROVED") {
    return (
      <Stage>
        <AboveScroll contentContainerStyle={styles.body}>
          <Kicker>Mis complejos</Kicker>
          <GameTitle>{title}</GameTitle>
          <Text style={styles.status}>{complex.statusLabel}</Text>
          <Text style={styles.line}>
            Este complejo no está publicado. Nadie puede entrar a reservar hasta que el administrador lo apruebe.
          </Text>
          {complex.rejectionReason ? <Text style={styles.red}>{complex.rejectionReason}</Text> : null}
          {complex.photos.length === 0 ? <Text style={styles.muted}>Todavía no tiene fotos.</Text> : null}
          {complex.photos.map((photo, index) => (
            <WidePhoto key={photo.url} uri={photo.url} label={`Foto ${index + 1} del complejo`} />
          ))}
          <GoldButton label="Subir fotos" onPress={addComplexPhotos} />
          {complex.status === "REJECTED" && complex.photos.length > 0 ? (
            <GhostButton label="Enviar otra vez a revisión" onPress={resubmit} />
          ) : null}
        </AboveScroll>
      </Stage>
    );
  }

  const { stats } = view;
  // A plain function that returns elements, not a component. A component declared inside the
  // render would be a new type each time, so React would remount the field and typing would lose
  // focus.
  const reportForm = (placeholder: string, send: string) => (
    <View style={styles.form}>
      <Field placeholder={placeholder} value={reason} onChangeText={setReason} />
      <GoldButton label={send} onPress={report} />
    </View>
  );

  return (
    <Stage>
      <AboveScroll contentContainerStyle={styles.body}>
        <Kicker>Solicitudes y canchas</Kicker>
        <GameTitle>{title}</GameTitle>

        <Panel>
          <View style={styles.figures}>
            {(
              [
                [stats.pending, "Solicitudes"],
                [stats.accepted, "Reservadas"],
                [stats.occupied, "Ocupados"],
                [stats.rejected, "Rechazadas"],
              ] as const
            ).map(([value, caption]) => (
              <View key={caption} style={styles.figure}>
                <Score value={value} digits={0} />
                <Text style={styles.caption}>{caption}</Text>
              </View>
            ))}
            <View style={styles.figure}>
              <Text style={styles.money}>{pesos(stats.revenueCents)}</Text>
              <Text style={styles.caption}>Turnos ocupados</Text>
            </View>
          </View>
          <Section>Por cancha</Section>
          {view.byCourt.length === 0 ? <Text style={styles.muted}>Todavía no hay movimientos.</Text> : null}
          {view.byCourt.map((court, index) => (
            <Reveal key={court.courtName} index={index}>
              <View style={styles.courtLine}>
                <View style={styles.grow}>
                  <Text style={styles.strong}>{court.courtName}</Text>
                  <Text style={styles.muted}>{`${court.pending} pedidas · ${court.occupied} ocupadas`}</Text>
                </View>
                <Text style={styles.strong}>{pesos(court.revenueCents)}</Text>
              </View>
            </Reveal>
          ))}
        </Panel>

        <Panel>
          <Section>Hoy</Section>
          {today.length === 0 ? <Text style={styles.muted}>Todavía no hay canchas activas.</Text> : null}
          {today.map((court) => (
            <View key={court.id} style={styles.day}>
              <Text style={styles.strong}>{court.name}</Text>
              {court.slots.length === 0 ? <Text style={styles.muted}>Sin turnos cargados.</Text> : null}
              {court.slots.map((slot) => (
                <Text key={slot.startsAt} style={styles.line}>{`${slotLabel(slot.startsAt)} · ${slotStateLabel(slot.state)}`}</Text>
              ))}
            </View>
          ))}
        </Panel>

        <CourtsPanel
          token={token}
          complexId={id}
          courts={view.courts}
          sports={sports}
          sportId={sportId}
          onSport={setSportId}
          reload={reload}
        />

        <Panel>
          <Section>Informar al administrador</Section>
          <Field placeholder="Nombre o email del jugador" autoCapitalize="none" value={search} onChangeText={setSearch} />
          <GoldButton label="Buscar" onPress={findPlayers} />
          {found.map((player) => (
            <View key={player.id} style={styles.found}>
              <Text style={styles.strong}>{player.fullName}</Text>
              <Text style={styles.muted}>{player.email}</Text>
              <ConductBadge conduct={player.conduct} />
              {target === player.id ? (
                reportForm("Qué pasó en el complejo", "Informar al administrador")
              ) : (
                <GhostButton
                  label="Informar al administrador"
                  onPress={() => {
                    setTarget(player.id);
                    // Empties text written about another player before this form opens, as the
                    // reason is shared.
                    setReason("");
                  }}
                />
              )}
            </View>
          ))}
          {searched && found.length === 0 ? <Text style={styles.muted}>No hay jugadores con ese nombre.</Text> : null}
        </Panel>

        <Section>Solicitudes</Section>
        {view.bookings.length === 0 ? <Text style={styles.muted}>No hay solicitudes.</Text> : null}
        {view.bookings.map((booking) => (
          <BookingCard
            key={booking.id}
            booking={booking}
            onDecide={(decision) => decide(booking.id, decision)}
            onTalk={() => talk(booking.userId)}
            onReport={() => setTarget(booking.userId)}
          >
            {target === booking.userId ? reportForm("Qué pasó, por ejemplo se peleó y quebró un vidrio", "Enviar al administrador") : null}
          </BookingCard>
        ))}
        <View style={styles.end} />
      </AboveScroll>
    </Stage>
  );
}

/**
 * The card holds no state: presses go up through the callbacks, and children is the place for the
 * report form when this booking's user is the target.
 */
type CardProps = {
  booking: DeskRequest;
  onDecide(decision: BookingDecision): void;
  onTalk(): void;
  onReport(): void;
  children?: React.ReactNode;
};

/**
 * The booking's status decides which buttons appear, through decisionsFor, so a status with no
 * decisions leaves just chat and report. Rejecting gets the quieter button, other decisions the
 * gold one.
 */
function BookingCard({ booking, onDecide, onTalk, onReport, children }: CardProps) {
  return (
    <Panel>
      <Text style={styles.strong}>{`${booking.courtName} · ${slotLabel(booking.startsAt)}`}</Text>
      <Text style={styles.line}>{`${booking.playerName} · ${booking.playerPhone || "sin teléfono"}`}</Text>
      <Text style={styles.line}>{`${booking.statusLabel} · ${pesos(booking.priceCents)}`}</Text>
      <ConductBadge conduct={booking.conduct} />
      {decisionsFor(booking.status).map((decision) =>
        decision === "reject" ? (
          <GhostButton key={decision} label={DECISION_LABELS[decision]} onPress={() => onDecide(decision)} />
        ) : (
          <GoldButton key={decision} label={DECISION_LABELS[decision]} onPress={() => onDecide(decision)} />
        ),
      )}
      <GhostButton label="Chat" onPress={onTalk} />
      <GhostButton label="Informar" onPress={onReport} />
      {children}
    </Panel>
  );
}

/**
 * The five figures need 5 × 90 + 4 × 16 = 514 points to share a row, so on a narrower panel they
 * wrap. In a court line, grow takes the free width and pushes the revenue to the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14 },
  status: { color: colors.gold, fontSize: 16, fontWeight: "800" },
  line: { color: colors.text, fontSize: 14, lineHeight: 20 },
  muted: { color: colors.muted, fontSize: 14 },
  red: { color: colors.red, fontSize: 14 },
  strong: { color: colors.text, fontSize: 15, fontWeight: "800" },
  figures: { flexDirection: "row", flexWrap: "wrap", gap: 16 },
  figure: { minWidth: 90, gap: 2 },
  caption: { color: colors.muted, fontSize: 12 },
  money: { color: colors.gold, fontSize: 22, fontWeight: "900", paddingVertical: 6 },
  courtLine: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 },
  grow: { flex: 1 },
  day: { gap: 2, marginBottom: 8 },
  found: { gap: 6, paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.line },
  form: { gap: 8 },
  end: { height: 24 },
});
