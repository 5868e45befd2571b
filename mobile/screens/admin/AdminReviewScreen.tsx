/*
 * Draws the administrator's desk and carries out the decisions taken on it. A poll fetches the
 * desk's lists together into `desk`, while the player search keeps its own rows in `results`.
 * Decisions run through `act`, which hands them the token and turns a failure into an alert; after
 * a successful one the desk is loaded again, so the lists come from the service and not from a
 * local guess. Without an ADMIN session there is no token, and loading, searching and deciding
 * return before any request.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, type ScrollView } from "react-native";

import { alerts } from "../../platform/alerts";
import {
  approveComplex,
  decideReport,
  deleteComplex,
  deleteCourt,
  giveCard,
  liftSanction,
  rejectComplex,
  reviewDesk,
  searchConduct,
  type ReviewDesk,
} from "../../service/calls/admin";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { AboveScroll } from "../../shell/keyboard";
import { colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, Section, Stage, Thumb, usePlayKey } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { dateTime, ownerCompany, ownerComplexes, ownerContact, pendingOwnerLine, timeOfDay } from "./deskTexts";
import { LevelPill } from "./LevelPill";

const POLL_MS = 15000;

/**
 * What is drawn until the first answer, and for good without an admin session. Every list is
 * present but empty, so the render can use length and map without guards.
 */
const EMPTY: ReviewDesk = { downloads: [], ownerRecords: [], onlineOwners: [], onlinePlayers: [], open: [], active: [], pending: [], places: [] };

/**
 * Derived from what searchConduct resolves to, so the rows follow any change in that call's type.
 */
type Found = Awaited<ReturnType<typeof searchConduct>>[number];

/** Asks before an action that cannot be undone; "Cancelar" sends nothing. */
function confirm(title: string, text: string, button: string, action: () => void) {
  // The work hangs on the second button's onPress, so code placed after a call to confirm must not
  // assume that the user has chosen.
  alerts.show(title, text, [
    { text: "Cancelar", style: "cancel" },
    { text: button, style: "destructive", onPress: action },
  ]);
}

export function AdminReviewScreen() {
  const { session } = useAuth();
  const { ref, scrollProps } = useHoldScroll<ScrollView>("admin");
  const play = usePlayKey();
  // Replaced whole by each accepted load and never patched in place.
  const [desk, setDesk] = useState<ReviewDesk>(EMPTY);
  // Rows of the last successful search. They live outside `desk`, so the 15-second poll neither
  // clears nor refreshes them.
  const [results, setResults] = useState<Found[]>([]);
  const [query, setQuery] = useState("");
  // One text for all search results: it goes with whichever player's card is pressed. Decisions on
  // reports do not send it.
  const [sanctionReason, setSanctionReason] = useState("");
  // One text for all pending complexes, sent as it stands; an empty reason is sent too.
  const [rejectReason, setRejectReason] = useState("");
  // Any other role counts as no session here, which leaves `token` undefined and stops every
  // request below.
  const admin = session?.user.role === "ADMIN" ? session : null;
  const token = admin?.accessToken;
  // Holds the latest token for requests already under way. Their closure still sees the token they
  // started with, so comparing the two reveals a change of session.
  const tokenNow = useRef(token);
  useEffect(() => {
    tokenNow.current = token;
  }, [token]);

  // Rebuilt only when the token changes, so redraws caused by typing in a field hand the poll the
  // same function. It has no catch: a failed request rejects to the caller, which is `act` when a
  // decision reloads.
  const load = useCallback(
    async (shown: Shown) => {
      if (!token) return;
      const fresh = await reviewDesk(token);
      // An answer is dropped if the screen is no longer shown or the session changed meanwhile.
      // For example, a load started with token A that arrives after signing out finds undefined in
      // tokenNow and leaves the desk alone.
      if (shown() && tokenNow.current === token) setDesk(fresh);
    },
    [token],
  );
  useFocusPoll(load, POLL_MS, token);
  // The reload after a decision counts as shown whatever the focus; the token comparison in load
  // still applies.
  const reload = () => load(() => true);

  // Runs on the button, not while typing, and sends the query as it stands at that moment.
  const search = async () => {
    if (!token) return;
    try {
      setResults(await searchConduct(token, query));
    } catch {
      // A failed search keeps the results shown.
    }
  };

  // Runs one decision with the token of the current render. A rejection from any step in `work`,
  // the reload included, ends in an alert under `title`, with `fallback` passed along for errors
  // that have no text of their own for the user. Nothing is rethrown, which is why the buttons can
  // discard the promise with void. Success shows no message: the refreshed desk is the answer.
  const act = async (title: string, fallback: string, work: (token: string) => Promise<void>) => {
    if (!token) return;
    try {
      await work(token);
    } catch (error) {
      alerts.show(title, failureText(error, fallback));
    }
  };

  // The order matters: a refused card throws before the reason is cleared, so the typed text
  // survives for another try. The search is repeated at the end because the reload does not touch
  // `results`, and the player's row would otherwise keep its old level.
  const apply = (userId: string, level: "YELLOW" | "RED") =>
    act("Sanción", "Error", async (t) => {
      await giveCard(t, userId, level, sanctionReason);
      setSanctionReason("");
      await reload();
      setResults(await searchConduct(t, query));
    });
  // Takes the report's id, not the player's, and sends the action without a reason. The three
  // actions share this path; only RED is asked about beforehand, at its button.
  const decideMark = (reportId: string, action: "YELLOW" | "RED" | "DISMISS") =>
    act("Aviso", "Error", async (t) => {
      await decideReport(t, reportId, action);
      await reload();
    });
  // Takes the player's id: the button passes `s.userId`, so lifting sanction s1 of player p1 sends
  // p1.
  const lift = (userId: string) =>
    act("Sanción", "Error", async (t) => {
      await liftSanction(t, userId);
      await reload();
    });
  // Only a rejection carries a reason.
  const decide = (id: string, approve: boolean) =>
    act("Revisión", "Error", async (t) => {
      // The parentheses make await apply to the chosen call. Without them it would bind to
      // `approve` alone, and the reload could run before the decision was stored.
      await (approve ? approveComplex(t, id) : rejectComplex(t, id, rejectReason));
      await reload();
    });
  // Runs after the confirmation. If the service refuses, deleteComplex rejects, the reload is
  // skipped and the complex stays listed under the alert.
  const removePlace = (id: string) =>
    act("Complejo", "No se eliminó", async (t) => {
      await deleteComplex(t, id);
      await reload();
    });
  // Works like removePlace for a single court, using the court's id; the complex it belongs to is
  // not sent.
  const removeCourt = (id: string) =>
    act("Cancha", "No se eliminó", async (t) => {
      await deleteCourt(t, id);
      await reload();
    });
  // Both "Roja" buttons pass through here, on a search result and on a report, so a red card is
  // confirmed either way. "Amarilla" and "Descartar" act at once.
  const red = (action: () => void) => confirm("Tarjeta roja", "Esa persona no va a poder reservar.", "Confirmar", action);

  return (
    <Stage>
      <AboveScroll ref={ref} {...scrollProps} contentContainerStyle={styles.body}>
        <Kicker>Administración</Kicker>
        <GameTitle play={play}>REVISIÓN</GameTitle>
        <Text style={styles.heading}>Descargas de la app</Text>
        <Text style={styles.note}>La IP es la red desde la que se bajó el archivo.</Text>
        {desk.downloads.length === 0 ? <Text style={styles.note}>Todavía no hay descargas registradas.</Text> : null}
        {desk.downloads.map((d) => (
          <Panel key={d.id}>
            <Text style={styles.name}>{d.ip}</Text>
            <Text style={styles.line}>{dateTime(d.createdAt)}</Text>
            <Text style={styles.line}>{d.userAgent || "Sin dato del programa"}</Text>
          </Panel>
        ))}

        <Text style={styles.heading}>Datos de dueños</Text>
        <Text style={styles.note}>Nombre, RUT y empresa para verificar. El porcentaje que aceptan es el vigente y puede ajustarse.</Text>
        {desk.ownerRecords.length === 0 ? <Text style={styles.note}>No hay cuentas de dueño.</Text> : null}
        {desk.ownerRecords.map((r) => (
          <Panel key={r.id}>
            <Text style={styles.name}>{r.legalName || r.accountName}</Text>
            <Text style={styles.line}>{ownerContact(r)}</Text>
            {r.complete ? (
              <>
                <Text style={styles.line}>{`RUT ${r.rut}`}</Text>
                <Text style={styles.line}>{ownerCompany(r)}</Text>
                <Text style={styles.line}>
                  {`Contrato aceptado el ${dateTime(r.acceptedAt)} al ${r.acceptedPercent}%. Hoy ${r.currentPercent}%.`}
                </Text>
              </>
            ) : (
              <Text style={styles.line}>Todavía no acepta el contrato o faltan nombre y RUT.</Text>
            )}
            <Text style={styles.line}>{ownerComplexes(r)}</Text>
          </Panel>
        ))}

        <Text style={styles.heading}>Dueños en línea</Text>
        <Text style={styles.note}>Activos en los últimos 3 minutos.</Text>
        {desk.onlineOwners.length === 0 ? <Text style={styles.note}>No hay dueños en línea.</Text> : null}
        {desk.onlineOwners.map((o) => (
          <Panel key={o.id}>
            <Text style={styles.name}>{o.fullName}</Text>
            <Text style={styles.line}>{`${o.email} · ${timeOfDay(o.seenAt)}`}</Text>
            <Text style={styles.line}>{o.complexes.length === 0 ? "Sin complejo" : o.complexes.map((c) => c.name).join(" · ")}</Text>
          </Panel>
        ))}

        <Text style={styles.heading}>Jugadores en línea</Text>
        <Text style={styles.note}>Activos en los últimos 3 minutos.</Text>
        {desk.onlinePlayers.length === 0 ? <Text style={styles.note}>No hay jugadores en línea.</Text> : null}
        {desk.onlinePlayers.map((p) => (
          <Panel key={p.id} style={styles.row}>
            <Thumb uri={p.photoUrl} online />
            <View style={styles.grow}>
              <Text style={styles.name}>{p.fullName}</Text>
              <Text style={styles.line}>{`En línea · ${timeOfDay(p.seenAt)}`}</Text>
            </View>
          </Panel>
        ))}

        <Section>Lista negra y tarjetas</Section>
        <Text style={styles.note}>El dueño informa. Tú pones amarilla, que es una advertencia, o roja, que impide reservar.</Text>
        <Field placeholder="Nombre o email del jugador" value={query} onChangeText={setQuery} />
        <GhostButton label="Buscar" onPress={() => void search()} />
        <Field placeholder="Qué pasó, por ejemplo se peleó y quebró un vidrio" value={sanctionReason} onChangeText={setSanctionReason} />
        {results.map((p) => (
          <Panel key={p.id}>
            <Text style={styles.name}>{p.fullName}</Text>
            <Text style={styles.line}>{p.email}</Text>
            {p.conduct.level !== "CLEAN" ? <LevelPill level={p.conduct.level} label={p.conduct.label} /> : null}
            <View style={styles.buttons}>
              <GoldButton label="Amarilla" onPress={() => void apply(p.id, "YELLOW")} />
              <GhostButton label="Roja" onPress={() => red(() => void apply(p.id, "RED"))} />
            </View>
          </Panel>
        ))}
        {desk.open.map((r) => (
          <Panel key={r.id}>
            <Text style={styles.name}>{r.fullName}</Text>
            <Text style={styles.line}>{`${r.reporterName}${r.complexName ? ` · ${r.complexName}` : ""}`}</Text>
            <Text style={styles.line}>{r.reason}</Text>
            <View style={styles.buttons}>
              <GoldButton label="Amarilla" onPress={() => void decideMark(r.id, "YELLOW")} />
              <GhostButton label="Roja" onPress={() => red(() => void decideMark(r.id, "RED"))} />
              <GhostButton label="Descartar" onPress={() => void decideMark(r.id, "DISMISS")} />
            </View>
          </Panel>
        ))}
        {desk.active.map((s) => (
          <Panel key={s.id}>
            <LevelPill level={s.level} label={s.levelLabel} />
            <Text style={styles.name}>{s.fullName}</Text>
            <Text style={styles.line}>{s.reason}</Text>
            <GhostButton label="Levantar sanción" onPress={() => void lift(s.userId)} />
          </Panel>
        ))}
        {desk.open.length === 0 && desk.active.length === 0 ? <Text style={styles.note}>No hay avisos ni sanciones.</Text> : null}

        <Field placeholder="Motivo si rechazas" value={rejectReason} onChangeText={setRejectReason} />
        {desk.pending.length === 0 ? <Text style={styles.note}>No hay complejos pendientes.</Text> : null}
        {desk.pending.map((c) => (
          <Panel key={c.id}>
            <Text style={styles.name}>{c.name}</Text>
            <Text style={styles.line}>{`${c.city} · ${c.owner.fullName} · ${c.capacity} personas`}</Text>
            <Text style={styles.line}>{pendingOwnerLine(c)}</Text>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={[styles.decision, styles.approve]} onPress={() => void decide(c.id, true)}>
                <Text style={styles.approveText}>Aprobar</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={[styles.decision, styles.reject]} onPress={() => void decide(c.id, false)}>
                <Text style={styles.rejectText}>Rechazar</Text>
              </Pressable>
            </View>
          </Panel>
        ))}

        <Section>Complejos y canchas</Section>
        <Text style={styles.note}>Eliminar borra el complejo o la cancha. Si hay un turno ocupado más adelante, no se borra.</Text>
        {desk.places.length === 0 ? <Text style={styles.note}>No hay complejos.</Text> : null}
        {desk.places.map((p) => (
          <Panel key={p.id}>
            <Text style={styles.name}>{p.name}</Text>
            <Text style={styles.line}>{`${p.city} · ${p.statusLabel} · ${p.ownerName}`}</Text>
            {p.courts.map((k) => (
              <View key={k.id} style={styles.court}>
                <Text style={styles.line}>{`${k.name} · ${k.sportName} · ${k.active ? "Activa" : "Quitada"}`}</Text>
                <GhostButton
                  label="Eliminar cancha"
                  onPress={() => confirm("Eliminar cancha", "Se borra la cancha y sus turnos.", "Eliminar", () => void removeCourt(k.id))}
                />
              </View>
            ))}
            {p.courts.length === 0 ? <Text style={styles.line}>Sin canchas.</Text> : null}
            <GhostButton
              label="Eliminar complejo"
              onPress={() => confirm("Eliminar complejo", "Se borra el complejo y sus canchas.", "Eliminar", () => void removePlace(p.id))}
            />
          </Panel>
        ))}
      </AboveScroll>
    </Stage>
  );
}

/**
 * Aprobar and Rechazar share `decision`, whose flex splits the row evenly. Its 2-wide border
 * applies to both, so the filled button, bordered in its own green, keeps the same size as the
 * outlined one.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 10 },
  heading: { color: colors.text, fontSize: 20, fontWeight: "800", marginTop: 12 },
  note: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  name: { color: colors.text, fontSize: 16, fontWeight: "800" },
  line: { color: colors.muted, fontSize: 13 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1, gap: 3 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 6 },
  court: { gap: 4, marginTop: 4 },
  decision: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: "center", borderWidth: 2 },
  approve: { backgroundColor: "#2e7d32", borderColor: "#2e7d32" },
  reject: { borderColor: "#c62828" },
  approveText: { color: colors.text, fontWeight: "800" },
  rejectText: { color: colors.red, fontWeight: "800" },
});
