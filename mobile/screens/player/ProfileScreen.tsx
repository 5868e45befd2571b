/*
 * Shows the player's card and the form that edits it, with their invitations, booking requests,
 * waiting list and calendar. Each focus loads the sports, then the card, then the lists, and a
 * change of account while focused loads them again. The card and the form are separate state: an
 * answer from the service may refresh the preview at any time, but on a reload it fills the form
 * only while the user has not edited it. A ref holds that edited mark and whether loading has
 * finished, and saving depends on both. After actions on requests or invitations, the matching
 * list is read again from the service.
 */
import type { Sport } from "@tarvuna/contract";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FifaCard } from "../../components/FifaCard";
import { STOP_WAITING, useWaitlist, watchLines } from "../../components/waitingList";
import { alerts } from "../../platform/alerts";
import { imagePicker } from "../../platform/imagePicker";
import { links } from "../../platform/links";
import { slotLabel } from "../../service/api";
import { makerWebsite, ownershipLine, rightsLine } from "../../service/appSettings";
import { cancelBooking, myBookings, type MyRequest } from "../../service/calls/bookings";
import { sports as offeredSports } from "../../service/calls/catalog";
import { answerInvitation, myInvitations, type InvitationEntry } from "../../service/calls/invitations";
import { myCard, saveAvailability, saveCard, uploadCardPhoto, type Card } from "../../service/calls/players";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GhostButton, GoldButton, Panel, Section, Stage } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { CalendarPanel } from "./CalendarPanel";
import {
  availabilityBody,
  cardBody,
  chooseSport,
  EMPTY_FORM,
  formFromCard,
  HOURS,
  positionsFor,
  startingSport,
  toggleDay,
  unreadableNumbers,
  weekLine,
  WEEKDAYS,
  type CardForm,
} from "./cardForm";

/**
 * Statuses in which a request can still be cancelled and its complex contacted. In any other, such
 * as REJECTED or EXPIRED, the panel shows no buttons.
 */
const OPEN_STATES = ["PENDING", "ACCEPTED"];

export function ProfileScreen() {
  const router = useRouter();
  const { session, logout } = useAuth();
  const [card, setCard] = useState<Card | null>(null);
  const [sports, setSports] = useState<Sport[]>([]);
  const [form, setForm] = useState<CardForm>(EMPTY_FORM);
  const [bookings, setBookings] = useState<MyRequest[]>([]);
  const [invitations, setInvitations] = useState<InvitationEntry[]>([]);
  const waitlist = useWaitlist();
  // Taken out on its own so that load depends on this function and not on the whole waiting list
  // object. A new identity for load would run the focus effect again.
  const { reload: reloadWatches } = waitlist;
  // The form follows the service until the user touches it; saving waits for the first load.
  const guard = useRef({ edited: false, loaded: false, lastUser: null as string | null });
  const { ref, scrollProps } = useHoldScroll("carta");

  // Plain values instead of the session object, so load is rebuilt when one of them really
  // changes. Signed out, the id is null and the token an empty string.
  const userId = session?.user.id ?? null;
  const token = session?.accessToken ?? "";
  const fullName = session?.user.fullName ?? "";
  const role = session?.user.role;

  // Every change the user makes goes through here, so none of them can be overwritten by a reload.
  // The change is given as a function, so quick edits build on the latest form.
  const edit = (change: (form: CardForm) => CardForm) => {
    guard.current.edited = true;
    setForm(change);
  };

  // Puts one answer into both the preview and the form. It does not look at the edited mark, so
  // callers have to decide first whether the form may be replaced.
  const apply = useCallback((answer: Card, list: readonly Sport[]) => {
    setCard(answer);
    setForm((before) => formFromCard(before, answer, list));
  }, []);

  const load = useCallback(async () => {
    const g = guard.current;
    // Another account, or signing out, starts over: edits made by the previous user must not keep
    // the new user's card out of the form, nor let a save pass before the new card loads.
    if (userId !== g.lastUser) {
      g.lastUser = userId;
      g.edited = false;
      g.loaded = false;
    }
    let list: Sport[];
    try {
      // Needed signed in or out, and before the card, because filling the form takes the list. If
      // it fails, loading ends here and whatever was on screen stays.
      list = await offeredSports();
    } catch {
      return;
    }
    setSports(list);
    // Signing out lands here as well, and this is where the previous player's card and lists leave
    // the screen.
    if (!userId) {
      setCard(null);
      setInvitations([]);
      setBookings([]);
      return;
    }
    try {
      const answer = await myCard(token);
      // The mark is read after the await, so an edit made while the card was on its way is
      // respected too.
      if (g.edited) setCard(answer);
      else apply(answer, list);
    } catch {
      // A player without a card and a failed request both end here. An untouched form is
      // prefilled: "Ana Pérez" becomes "ANA PÉREZ", and a starting sport is chosen unless one is
      // already set.
      if (!g.edited) {
        setCard(null);
        setForm((before) => ({ ...before, name: fullName.toUpperCase(), sportId: before.sportId || startingSport(list) }));
      }
    }
    // Reached after a failed card request too, so that a new player, whose card request is
    // answered with a 404, can save the first one.
    g.loaded = true;
    // Booking requests belong to players, so other roles are not asked for them. A failure leaves
    // an empty list and lets the steps below go on.
    if (role === "PLAYER") setBookings(await myBookings(token).catch(() => []));
    else setBookings([]);
    reloadWatches();
    setInvitations(await myInvitations(token).catch(() => []));
  }, [userId, token, fullName, role, apply, reloadWatches]);

  // Runs on every focus, and again while focused if load changes, as it does after signing in or
  // out. The promise is discarded because an effect may return nothing but a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Both save buttons call this, so the card and the week are always sent together. The checks
  // stop at the first problem, and none of them sends anything.
  const save = async () => {
    if (!session) {
      router.navigate("/ingresar");
      return;
    }
    // Before the first load the form still holds its defaults, and saving would write those over
    // the stored card.
    if (!guard.current.loaded) {
      alerts.show("Perfil", "Espera a que cargue tu perfil");
      return;
    }
    // The hours are compared as text, which works because they are zero-padded: "09:00" sorts
    // before "22:00". From 22:00 until 09:00 is refused, and so is 10:00 until 10:00.
    if (form.until <= form.from) {
      alerts.show("Disponibilidad", "La hora de hasta tiene que ser posterior a la de desde");
      return;
    }
    // The form keeps just the id, while the request body and the success message need the whole
    // sport. Nothing is found when no sport is chosen or the catalog never loaded.
    const sport = sports.find((s) => s.id === form.sportId);
    if (!sport) {
      alerts.show("Perfil", "Elige el deporte");
      return;
    }
    // Text that is not a whole number, such as "1,70" or "65 kg", stops the save here, where the
    // user can still correct it. Otherwise it would be stored as empty.
    if (unreadableNumbers(form)) {
      alerts.show("Perfil", "Escribe la edad, la altura y el peso en números enteros, o déjalos vacíos");
      return;
    }
    try {
      // The card goes first and the week second. If the week is refused, the card is already
      // stored, the alert shows the reason and the form keeps what was typed.
      await saveCard(session.accessToken, cardBody(form, sport, session.user.fullName));
      const answer = await saveAvailability(session.accessToken, availabilityBody(form));
      // Cleared only once both calls succeeded. The form now matches the service, so later reloads
      // may fill it again.
      guard.current.edited = false;
      apply(answer, sports);
      alerts.show("Guardado", `${sport.name} y tu horario quedaron en el servidor.`);
    } catch (failure) {
      alerts.show("No se guardó", failureText(failure, "Error"));
    }
  };

  const uploadPhoto = async () => {
    if (!session) return;
    try {
      if (!(await imagePicker.askLibrary())) {
        alerts.show("Foto", "Necesitamos permiso para elegir una foto de la galería");
        return;
      }
      const picked = await imagePicker.pickImage(0.7);
      // Closing the library without choosing is not an error, so it ends without an alert.
      if (!picked) return;
      // Updates the preview alone. The form is left as it is, so a photo can be changed in the
      // middle of an edit without losing typed values.
      setCard(await uploadCardPhoto(session.accessToken, picked));
      alerts.show("Foto", "Quedó guardada en el servidor.");
    } catch (failure) {
      alerts.show("Foto", failureText(failure, "No se subió"));
    }
  };

  const cancel = async (id: string) => {
    if (!session) return;
    try {
      await cancelBooking(session.accessToken, id);
      // The inner catch keeps a failed reload from being reported as "No se canceló", since the
      // cancellation itself went through. The list is then empty until the next load.
      setBookings(await myBookings(session.accessToken).catch(() => []));
    } catch (failure) {
      alerts.show("Solicitud", failureText(failure, "No se canceló"));
    }
  };

  const answer = async (id: string, decision: "accept" | "reject") => {
    if (!session) return;
    try {
      await answerInvitation(session.accessToken, id, decision);
      // Read again after a successful answer only. A refusal, for instance of an invitation
      // already answered, goes to the alert and leaves the list as it was.
      setInvitations(await myInvitations(session.accessToken).catch(() => []));
    } catch (failure) {
      alerts.show("Invitación", failureText(failure, "No se pudo responder"));
    }
  };

  // Undefined until the catalog has loaded and a sport is chosen. The positions are then the
  // single JUGADOR.
  const chosen = sports.find((s) => s.id === form.sportId);
  const positions = positionsFor(chosen?.slug);

  // The form panels need a session, not a loaded card. Day chips are numbered from 1, so Sáb, at
  // index 5, is day 6. The calendar panel is keyed by user id, which remounts it when the account
  // changes. Booking buttons depend on the status, and the WhatsApp one also on the request having
  // a link.
  return (
    <Stage>
      <AboveScroll ref={ref} contentContainerStyle={styles.content} {...scrollProps}>
        {card ? <FifaCard card={card} /> : <GameTitle>Tu carta</GameTitle>}

        {session ? (
          <Panel>
            <Section>Editar carta</Section>
            <Field
              placeholder="Nombre en la carta"
              accessibilityLabel="Nombre en la carta"
              value={form.name}
              onChangeText={(name) => edit((f) => ({ ...f, name }))}
            />
            <Field
              placeholder="Edad"
              accessibilityLabel="Edad"
              keyboardType="number-pad"
              value={form.age}
              onChangeText={(age) => edit((f) => ({ ...f, age }))}
            />
            <Field
              placeholder="Altura en cm"
              accessibilityLabel="Altura en cm"
              keyboardType="number-pad"
              value={form.height}
              onChangeText={(height) => edit((f) => ({ ...f, height }))}
            />
            <Field
              placeholder="Peso en kg"
              accessibilityLabel="Peso en kg"
              keyboardType="number-pad"
              value={form.weight}
              onChangeText={(weight) => edit((f) => ({ ...f, weight }))}
            />
            <Field
              placeholder="Teléfono para los complejos"
              accessibilityLabel="Teléfono para los complejos"
              keyboardType="phone-pad"
              value={form.phone}
              onChangeText={(phone) => edit((f) => ({ ...f, phone }))}
            />
            <View style={styles.chips}>
              {sports.map((s) => (
                <Chip key={s.id} label={s.name} on={s.id === form.sportId} onPress={() => edit((f) => chooseSport(f, s))} />
              ))}
            </View>
            <View style={styles.chips}>
              {positions.map((p) => (
                <Chip key={p} label={p} on={p === form.position} onPress={() => edit((f) => ({ ...f, position: p }))} />
              ))}
            </View>
            <GoldButton label="Guardar carta" onPress={() => void save()} />
            <GhostButton label="Subir foto de perfil" onPress={() => void uploadPhoto()} />
          </Panel>
        ) : (
          <GoldButton label="Ingresar" onPress={() => router.push("/ingresar")} />
        )}

        {session ? (
          <Panel>
            <Section>Disponible para jugar</Section>
            <Text style={styles.muted}>{weekLine(card)}</Text>
            <View style={styles.chips}>
              {WEEKDAYS.map((label, i) => (
                <Chip key={label} label={label} on={form.days.includes(i + 1)} onPress={() => edit((f) => ({ ...f, days: toggleDay(f.days, i + 1) }))} />
              ))}
            </View>
            <Text style={styles.text}>Desde</Text>
            <View style={styles.chips}>
              {HOURS.map((h) => (
                <Chip key={h} label={h} on={h === form.from} onPress={() => edit((f) => ({ ...f, from: h }))} />
              ))}
            </View>
            <Text style={styles.text}>Hasta. Por ejemplo, de 09:00 a 22:00.</Text>
            <View style={styles.chips}>
              {HOURS.map((h) => (
                <Chip key={h} label={h} on={h === form.until} onPress={() => edit((f) => ({ ...f, until: h }))} />
              ))}
            </View>
            <Field
              placeholder="Detalle, por ejemplo en cualquier cancha"
              accessibilityLabel="Detalle, por ejemplo en cualquier cancha"
              value={form.note}
              onChangeText={(note) => edit((f) => ({ ...f, note }))}
            />
            <GoldButton label="Guardar disponibilidad" onPress={() => void save()} />
          </Panel>
        ) : null}

        {invitations.map((inv) => (
          <Panel key={inv.id}>
            <Text style={styles.text}>{`${inv.from.fullName} te invita al ${inv.kind === "TEAM" ? "equipo" : "partido"} ${inv.team.name}`}</Text>
            {inv.court ? (
              <Text style={styles.muted}>{`${slotLabel(inv.startsAt)} · ${inv.court.complexName} · cancha ${inv.court.name}`}</Text>
            ) : null}
            <GoldButton label="Aceptar" onPress={() => void answer(inv.id, "accept")} />
            <GhostButton label="Rechazar" onPress={() => void answer(inv.id, "reject")} />
          </Panel>
        ))}

        {role === "PLAYER" && userId ? <CalendarPanel key={userId} token={token} /> : null}

        {bookings.map((b) => (
          <Panel key={b.id}>
            <Text style={styles.text}>{`${b.complexName} · ${b.courtName}`}</Text>
            {/* The day as well as the hour: requests and matches may be weeks apart. */}
            <Text style={styles.muted}>{`${slotLabel(b.startsAt)} · ${b.statusLabel}`}</Text>
            {OPEN_STATES.includes(b.status) && b.whatsappUrl ? (
              <GoldButton label="WhatsApp del complejo" onPress={() => void links.open(b.whatsappUrl!).catch(() => undefined)} />
            ) : null}
            {OPEN_STATES.includes(b.status) ? <GhostButton label="Cancelar solicitud" onPress={() => void cancel(b.id)} /> : null}
          </Panel>
        ))}

        {waitlist.watches.map((w) => {
          // Two ready-made lines: the place, such as "La Redonda · Cancha 3", and the time with
          // the promise to tell, such as "05/03, 21:00 · Te avisamos si se libera".
          const [place, when] = watchLines(w);
          return (
            <Panel key={`espera-${w.id}`}>
              <Text style={styles.text}>{place}</Text>
              <Text style={styles.muted}>{when}</Text>
              <GhostButton label={STOP_WAITING} onPress={() => waitlist.leave(w)} />
            </Panel>
          );
        })}

        {role === "ADMIN" ? (
          <>
            <GhostButton label="Revisión" onPress={() => router.push("/admin")} />
            <GhostButton label="Estadísticas" onPress={() => router.push("/estadisticas")} />
          </>
        ) : null}

        {session ? <GhostButton label="Cerrar sesión" onPress={() => void logout()} /> : null}

        <Footer onTerms={() => router.push("/terminos")} />
      </AboveScroll>
    </Stage>
  );
}

/**
 * Shown signed in or out. A link that cannot be opened is ignored without an alert, and the
 * address is readable on screen because the same value serves as text and target.
 */
function Footer({ onTerms }: { onTerms: () => void }) {
  const site = makerWebsite();
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="link" onPress={() => void links.open(site).catch(() => undefined)}>
        <Text style={styles.link}>{site}</Text>
      </Pressable>
      <Text style={styles.small}>{rightsLine()}</Text>
      <Text style={styles.small}>{ownershipLine()}</Text>
      <Pressable accessibilityRole="link" onPress={onTerms}>
        <Text style={styles.link}>Términos y acuerdo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  text: { color: colors.text, fontWeight: "700" },
  muted: { color: colors.muted },
  footer: { alignItems: "center", gap: 6, marginTop: 12 },
  link: { color: colors.gold, fontWeight: "700", textDecorationLine: "underline" },
  small: { color: colors.muted, fontSize: 12, textAlign: "center" },
});
