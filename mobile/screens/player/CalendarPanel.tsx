/*
 * Shows a player's personal calendar address and lets them create, open, copy or renew it. On
 * focus it asks the service whether an address exists. That answer has no address in it, so the
 * address itself is known here only after a successful creation or renewal in this mount. Both of
 * those go through the same call, whose answer updates the address and the state together and so
 * decides the note and the buttons.
 */
import type { CalendarAddress, CalendarFeedState } from "@tarvuna/contract";
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { alerts } from "../../platform/alerts";
import { clipboard } from "../../platform/clipboard";
import { links } from "../../platform/links";
import { calendarFeed, renewCalendar } from "../../service/calls/calendar";
import { failureText } from "../../service/failureText";
import { dateLabel } from "../../service/formats";
import { colors, GhostButton, GoldButton, Panel, Section } from "../../shell/kit";

const TITLE = "Calendario";

/** What the panel says above its buttons: the service tells an address once, when it is made. */
export function calendarNote(state: CalendarFeedState | null, address: CalendarAddress | null): string {
  // Checked first because after a renewal the state is active too, and the fresh address needs its
  // own note.
  if (address) return "Es personal: quien tenga esta dirección ve tus partidos. Si se la pasaste a alguien, renuévala.";
  if (state?.active) {
    return `Ya agregaste tu calendario el ${dateLabel(state.createdAt)}. Por seguridad la dirección se muestra una sola vez: si la necesitas de nuevo, renuévala.`;
  }
  return "Tus turnos reservados y los retos aceptados, en el calendario del teléfono o de la compu. Se actualiza solo y quita lo que se cancela.";
}

/**
 * The player's calendar address on My card. The panel is mounted per user, so an address shown
 * to one never stays on screen for the next.
 */
export function CalendarPanel({ token }: { token: string }) {
  // Null until the service answers, and still null if it fails. The panel then behaves as if no
  // address existed and offers to add one.
  const [state, setState] = useState<CalendarFeedState | null>(null);
  const [address, setAddress] = useState<CalendarAddress | null>(null);

  useFocusEffect(
    useCallback(() => {
      // An answer that arrives after the screen lost focus, or after the token changed, is dropped
      // through this flag.
      let shown = true;
      calendarFeed(token)
        .then((answer) => {
          if (shown) setState(answer);
        })
        .catch(() => undefined);
      return () => {
        shown = false;
      };
    }, [token]),
  );

  const make = async () => {
    try {
      const made = await renewCalendar(token);
      // An empty answer changes neither address nor state, so whatever the panel showed before
      // stays.
      if (!made) {
        alerts.show(TITLE, "No se pudo crear la dirección");
        return;
      }
      setAddress(made);
      // Set from the answer itself, so the button to add gives way to the one to renew without
      // another request.
      setState({ active: true, createdAt: made.createdAt });
    } catch (failure) {
      alerts.show(TITLE, failureText(failure, "No se pudo crear la dirección"));
    }
  };

  const renew = () =>
    alerts.show("Renovar dirección", "La dirección de ahora deja de andar al instante en todos los calendarios donde la agregaste; tendrás que agregar la nueva.", [
      { text: "Cancelar", style: "cancel" },
      { text: "Renovar", style: "destructive", onPress: () => void make() },
    ]);

  // When the clipboard refuses, the alert carries the whole address so the player can still copy
  // it by hand.
  const copy = async (url: string) => {
    if (await clipboard.copy(url)) alerts.show(TITLE, "Copiamos la dirección. En tu calendario elige agregar uno desde una dirección (URL) y pégala.");
    else alerts.show(TITLE, `No se pudo copiar. Cópiala a mano:\n\n${url}`);
  };

  const open = (webcalUrl: string) =>
    void links.open(webcalUrl).catch(() => alerts.show(TITLE, "No encontramos una app de calendario. Copia la dirección y agrégala a mano."));

  // Three layouts come out of these conditions. With an address: the text, open, copy and renew.
  // Active without an address: renew alone. Neither: add alone.
  return (
    <Panel>
      <Section>Agregar a mi calendario</Section>
      {address ? (
        <Text selectable accessibilityLabel="Dirección del calendario" style={styles.address}>
          {address.url}
        </Text>
      ) : null}
      <Text style={styles.muted}>{calendarNote(state, address)}</Text>
      {address ? (
        <>
          <GoldButton label="Abrir en el calendario" onPress={() => open(address.webcalUrl)} />
          <GhostButton label="Copiar dirección" onPress={() => void copy(address.url)} />
        </>
      ) : null}
      {!address && !state?.active ? <GoldButton label="Agregar a mi calendario" onPress={() => void make()} /> : null}
      {address || state?.active ? <GhostButton label="Renovar dirección" onPress={renew} /> : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  address: { color: colors.gold, fontWeight: "700" },
  muted: { color: colors.muted },
});
