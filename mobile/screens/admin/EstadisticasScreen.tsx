/*
 * Shows an administrator the fees to collect from each complex in a chosen period, together with
 * visit counts and the fee percentage. Nearly everything drawn comes from one billing answer kept
 * in `held`, which is replaced whole and not patched. Focusing the screen, changing the period,
 * and each successful write lead to `load`, so the figures on show are the service's own. The
 * opened row is remembered by key and looked up again in the newest answer, so its detail follows
 * a reload. The small components below the screen hold no state and draw what they are handed.
 */
import type { Billing, BillingRow } from "@tarvuna/contract";
import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { alerts } from "../../platform/alerts";
import { billing as loadBilling, markPaid, savePercent as saveFee } from "../../service/calls/admin";
import { failureText } from "../../service/failureText";
import { pesos } from "../../service/formats";
import { useAuth } from "../../service/session";
import { useNewestAnswer } from "../../shell/hooks/useNewestAnswer";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GoldButton, Kicker, Panel, Section, Stage, usePlayKey } from "../../shell/kit";
import { barPercent, rowKey, rowRentals, rowSummary, topCourtLine, topSportLine } from "./billingTexts";

/**
 * Milliseconds between opening a row and scrolling down, which gives the detail time to be laid
 * out.
 */
const OPEN_SCROLL_MS = 60;

export function EstadisticasScreen() {
  const { session } = useAuth();
  const { show } = useNewestAnswer();
  const scroll = useRef<ScrollView | null>(null);
  const play = usePlayKey();
  const [period, setPeriod] = useState("all");
  const [held, setHeld] = useState<Billing | null>(null);
  const [percent, setPercent] = useState("");
  const [open, setOpen] = useState<string | null>(null);
  // False when nobody is signed in: the page is then drawn as usual, but without a token nothing
  // is loaded.
  const signedOther = session !== null && session.user.role !== "ADMIN";
  // Set for an administrator and for no other role, so each `!token` guard below is a role check
  // as well.
  const token = session?.user.role === "ADMIN" ? session.accessToken : undefined;

  // The callback changes identity with the token or the period, and that change is what makes the
  // focus effect run it again. It returns nothing, because a focus effect takes a returned
  // function as its cleanup.
  const load = useCallback(() => {
    if (!token) return;
    // The last handler ignores a failed load, so the previous answer stays on screen without a
    // message.
    show(
      loadBilling(token, period),
      (answer) => {
        setHeld(answer);
        // Reads the field when the answer arrives, not when the load began, so text typed
        // meanwhile survives. With "7" in the field it stays "7"; an empty field takes the
        // answer's `feeLabel`.
        setPercent((typed) => (typed === "" ? answer.feeLabel : typed));
      },
      () => undefined,
    );
  }, [token, period, show, setHeld, setPercent]);
  // Runs on every focus and again when `load` changes while the screen is focused, which is how a
  // new period gets its figures.
  useFocusEffect(load);

  // Empties the percentage so the coming answer can fill it. There is no call to `load` here: it
  // would still be the one bound to the old period.
  const choose = (key: string) => {
    setPercent("");
    setPeriod(key);
  };

  // At most one row is open: pressing it again closes it, pressing another moves the detail there.
  // The key is stored instead of the row because a reload brings new row objects.
  const toggle = (row: BillingRow) => {
    const key = rowKey(row);
    if (open === key) {
      setOpen(null);
      return;
    }
    setOpen(key);
    // The detail is the last thing on the page and is not rendered yet when this runs, so an
    // immediate scroll would stop at the old end. The `?.` covers a scroll view that is gone when
    // the timer fires.
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), OPEN_SCROLL_MS);
  };

  // Marks one complex for the period on show. The row is not changed here; its buttons switch when
  // the reload brings the new `paid` value.
  const setPaid = async (id: string, paid: boolean) => {
    // A row may lack an id, and then there is nothing to mark; the list hides the buttons for it
    // too.
    if (!token || !id) return;
    try {
      await markPaid(token, id, period, paid);
      // Must wait for the mark to be stored, or the reload could bring back the old state. A
      // refusal skips it and goes to the alert.
      load();
    } catch (error) {
      alerts.show("Pago", failureText(error, "Error"));
    }
  };

  // Sends the text as typed, without parsing it, so judging whether it is a valid percentage is
  // left to the service.
  const savePercent = async () => {
    if (!token) return;
    try {
      await saveFee(token, percent);
      // Without this the reload would leave the typed text in place instead of the label the
      // service now gives. After a failure the line is skipped, and the text remains for another
      // try.
      setPercent("");
      load();
    } catch (error) {
      alerts.show("Porcentaje", failureText(error, "Error"));
    }
  };

  // Stands after all the hooks, since React needs them to run in the same order on every render,
  // whatever the role.
  if (signedOther) {
    return (
      <Stage>
        <View style={styles.body}>
          <Text style={styles.note}>Solo el administrador ve las estadísticas.</Text>
        </View>
      </Stage>
    );
  }

  const rows = held?.complexes ?? [];
  // Undefined when nothing is open or when the newest answer lacks that complex; the hint is then
  // drawn instead. The key is kept, so the detail returns with a period that has the row.
  const detail = open === null ? undefined : rows.find((r) => rowKey(r) === open);

  return (
    <Stage>
      <AboveScroll ref={scroll} contentContainerStyle={styles.body}>
        <Kicker>Administración</Kicker>
        <GameTitle play={play}>ESTADÍSTICAS</GameTitle>
        <Section>A cobrar</Section>
        <Text style={styles.note}>
          Aprieta un complejo. El detalle queda al final. Si queda en no pagado, el dueño recibe el aviso y un recordatorio cada día.
        </Text>
        <View style={styles.box}>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.inner}>
            {rows.length === 0 ? <Text style={styles.note}>{held ? "Sin complejos en este período." : "Cargando."}</Text> : null}
            {rows.map((row) => {
              const key = rowKey(row);
              return (
                <View key={key} style={styles.entry}>
                  <Pressable accessibilityRole="button" onPress={() => toggle(row)}>
                    <Text style={styles.name}>{row.name}</Text>
                    <Text style={styles.line}>{rowSummary(row)}</Text>
                    <Text style={styles.amount}>{`A cobrar ${pesos(row.feeCents)}`}</Text>
                    <Text style={styles.link}>{open === key ? "Ocultar" : "Ver detalle"}</Text>
                  </Pressable>
                  {row.id ? (
                    <View style={styles.buttons}>
                      <PaidButton label="Pagado" on={row.paid} look="paid" onPress={() => void setPaid(row.id, true)} />
                      <PaidButton label="No pagado" on={!row.paid && row.feeCents > 0} look="unpaid" onPress={() => void setPaid(row.id, false)} />
                    </View>
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
        </View>
        {held ? <Text style={styles.total}>{`Total a cobrar ${pesos(held.totals.feeCents)}`}</Text> : null}

        <Section>Porcentaje</Section>
        <Text style={styles.note}>{`Hoy es ${held ? held.feeLabel : "5"}%. Cámbialo cuando quieras y el monto se recalcula solo.`}</Text>
        <Field placeholder="Porcentaje, por ejemplo 5" keyboardType="decimal-pad" value={percent} onChangeText={setPercent} />
        <GoldButton label="Guardar porcentaje" onPress={() => void savePercent()} />
        <View style={styles.chips}>
          {(held?.period.options ?? []).map((o) => (
            <Chip key={o.key} label={o.label} on={o.key === period} onPress={() => choose(o.key)} />
          ))}
        </View>

        {held ? (
          <>
            <Text style={styles.line}>{`Período: ${held.period.label}`}</Text>
            <Text style={styles.line}>{topSportLine(held)}</Text>
            <Text style={styles.line}>{topCourtLine(held)}</Text>
            <Text style={held.balanced ? styles.good : styles.bad}>
              {held.balanced ? "El detalle cuadra con el total." : "El detalle no cuadra. Revísalo antes de cobrar."}
            </Text>
            <Section>Visitas</Section>
            <Text style={styles.note}>La app y la página se cuentan aparte. Una persona, una vez por día en cada una.</Text>
            <Figures title="App" figures={held.visits.app} />
            <Figures title="Página" figures={held.visits.web} />
            <View style={styles.days}>
              <ScrollView nestedScrollEnabled contentContainerStyle={styles.inner}>
                {held.visits.days.map((d) => (
                  <View key={d.day} style={styles.day}>
                    <Text style={styles.name}>{d.label}</Text>
                    <Bar label={`App ${d.app}`} percent={barPercent(d.app, held.visits.max)} color={colors.gold} />
                    <Bar label={`Página ${d.web}`} percent={barPercent(d.web, held.visits.max)} color={colors.green} />
                  </View>
                ))}
              </ScrollView>
            </View>
            <Section>Detalle</Section>
            {detail ? <Detail row={detail} feeLabel={held.feeLabel} /> : <Text style={styles.note}>Aprieta un complejo arriba. El detalle queda acá, al final.</Text>}
          </>
        ) : null}
      </AboveScroll>
    </Stage>
  );
}

/**
 * `on` drives the fill, the text and the selected state read by screen readers. The list lights
 * "No pagado" just when a fee is due: an unpaid row with `feeCents` 0 lights neither button.
 */
function PaidButton({ label, on, look, onPress }: { label: string; on: boolean; look: "paid" | "unpaid"; onPress: () => void }) {
  const lit = on ? (look === "paid" ? styles.paidOn : styles.unpaidOn) : null;
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} style={[styles.paid, lit]} onPress={onPress}>
      <Text style={on ? styles.paidTextOn : styles.paidText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Three panels for one source of visits. `as const` keeps each entry a value and caption pair with
 * separate types; the caption is also the React key, so captions must differ.
 */
function Figures({ title, figures }: { title: string; figures: Billing["visits"]["app"] }) {
  return (
    <>
      <Text style={styles.name}>{title}</Text>
      <View style={styles.figures}>
        {(
          [
            [figures.today, "Hoy"],
            [figures.thisWeek, "Esta semana"],
            [figures.lastWeek, "Semana pasada"],
          ] as const
        ).map(([value, caption]) => (
          <Panel key={caption} style={styles.figure}>
            <Text style={styles.figureValue}>{value}</Text>
            <Text style={styles.line}>{caption}</Text>
          </Panel>
        ))}
      </View>
    </>
  );
}

/**
 * `percent` becomes the width of the fill. Both bars of every day are measured against the same
 * `visits.max`, so they can be compared: with a maximum of 40, a count of 10 fills 25%. A maximum
 * of 0 gives 0%, as `barPercent` divides by at least 1.
 */
function Bar({ label, percent, color }: { label: string; percent: number; color: string }) {
  return (
    <View style={styles.barLine}>
      <Text style={styles.line}>{label}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * Lists the rentals of one complex by court, leaving out lines whose `counts` is false and
 * accepting a court without `lines`. The fees come ready from the answer; `feeLabel` is just
 * printed beside them. The closing "Sin arriendos" text depends on `rentals`, not on how many
 * lines were drawn.
 */
function Detail({ row, feeLabel }: { row: BillingRow; feeLabel: string }) {
  return (
    <View style={styles.box}>
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.inner}>
        <Text style={styles.name}>{row.name}</Text>
        <Text style={styles.amount}>{`A cobrar ${pesos(row.feeCents)} · ${row.paid ? "pagado" : "no pagado"}`}</Text>
        <Text style={styles.line}>{rowRentals(row)}</Text>
        {row.courts.map((k) => (
          <View key={k.id} style={styles.entry}>
            <Text style={styles.name}>{`${k.name} · ${k.sportName}${k.active ? "" : " · inactiva"}`}</Text>
            <Text style={styles.line}>{`${k.rentals} arriendos · a cobrar ${pesos(k.feeCents)}`}</Text>
            {(k.lines ?? [])
              .filter((l) => l.counts)
              .map((l) => (
                <Text key={l.id} style={styles.line}>
                  {`${l.when} · ${l.playerName} · ${l.statusLabel} · ${pesos(l.priceCents)} · ${feeLabel}% ${pesos(l.feeCents)}`}
                </Text>
              ))}
            {k.rentals === 0 ? <Text style={styles.line}>Sin arriendos en este período.</Text> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `box` and `days` have fixed heights because the nested scroll views need a bounded frame to
 * scroll inside the page. `paid` already has a border, so lighting a button changes its colours
 * and not its size.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 10 },
  note: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  box: { height: 320, borderWidth: 1, borderColor: colors.line, borderRadius: 12 },
  days: { height: 280, borderWidth: 1, borderColor: colors.line, borderRadius: 12 },
  inner: { padding: 12, gap: 12 },
  entry: { gap: 3 },
  name: { color: colors.text, fontSize: 15, fontWeight: "800" },
  line: { color: colors.muted, fontSize: 13 },
  amount: { color: colors.gold, fontSize: 14, fontWeight: "700" },
  link: { color: colors.gold, fontSize: 12 },
  total: { color: colors.text, fontSize: 17, fontWeight: "800" },
  buttons: { flexDirection: "row", gap: 8, marginTop: 4 },
  paid: { borderWidth: 1, borderColor: colors.line, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  paidOn: { backgroundColor: "#2e7d32", borderColor: "#2e7d32" },
  unpaidOn: { backgroundColor: "#b3261e", borderColor: "#b3261e" },
  paidText: { color: colors.muted, fontWeight: "700" },
  paidTextOn: { color: colors.text, fontWeight: "800" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  good: { color: colors.green, fontSize: 14 },
  bad: { color: colors.red, fontSize: 14, fontWeight: "700" },
  figures: { flexDirection: "row", gap: 8 },
  figure: { flex: 1, alignItems: "center" },
  figureValue: { color: colors.text, fontSize: 20, fontWeight: "800" },
  day: { gap: 4 },
  barLine: { gap: 2 },
  track: { height: 8, backgroundColor: colors.raise, borderRadius: 4, overflow: "hidden" },
  fill: { height: 8, borderRadius: 4 },
});
