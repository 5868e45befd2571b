/*
 * Loads one team by the id in the route and shows it according to who is looking: a visitor, an
 * invited player or the captain. The team record is the center of the page, since the squad, the
 * pending list and the viewer's role are worked out from it on each render. Actions go through
 * `withSession`, which supplies the token and team id and alerts failures. Those that get a new
 * record back put it in place of the old one; rejecting an invitation loads everything again.
 * Search results and the choices for a challenge are kept in separate state.
 */
import type { PlayerSearchResult, TeamRecord, TeamSummary } from "@tarvuna/contract";
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { alerts } from "../../platform/alerts";
import { imagePicker } from "../../platform/imagePicker";
import { sendChallenge } from "../../service/calls/challenges";
import { courtsFor } from "../../service/calls/courts";
import {
  acceptInvitation,
  inviteToTeam,
  rejectInvitation,
  removeMember,
  searchPlayers as findPlayers,
  teamPage,
  teamsOf,
  uploadTeamLogo,
} from "../../service/calls/teams";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, Section, Stage, Thumb, usePlayKey } from "../../shell/kit";
import { DEFAULT_HOUR, matchTime } from "./hours";
import { MatchWhenWhere, type CourtChoice } from "./MatchWhenWhere";


/** One team's page: crest, record and squad, the invited player's answer and the captain's tools. */
export function TeamScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { session } = useAuth();
  const play = usePlayKey();
  // Null until the first load succeeds; meanwhile the page shows its generic title, an empty squad
  // and no tools.
  const [team, setTeam] = useState<TeamRecord | null>(null);
  const [email, setEmail] = useState("");
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<PlayerSearchResult[]>([]);
  const [rivals, setRivals] = useState<TeamSummary[]>([]);
  // An empty string means nothing chosen yet, here and in `courtId` and `day`; `load` fills in the
  // rival and the court, while the day waits for the captain.
  const [rivalId, setRivalId] = useState("");
  const [courts, setCourts] = useState<CourtChoice[]>([]);
  const [courtId, setCourtId] = useState("");
  const [day, setDay] = useState("");
  const [hour, setHour] = useState<string>(DEFAULT_HOUR);

  /** Team, then rivals and courts of its sport; a failure stops the steps after it. */
  const load = useCallback(async () => {
    if (!id) return;
    const found = await teamPage(id);
    if (!found) return;
    setTeam(found);
    // The sport's list can contain this very team, which must not be offered as its own rival.
    const others = (await teamsOf(found.sport.slug)).filter((t) => t.id !== found.id);
    setRivals(others);
    // The first rival is preselected only while nothing is chosen. With rivals [t2, t5] an empty
    // choice becomes "t2", but a captain who already pressed "t5" keeps it when `load` runs again.
    // With no rivals it stays empty.
    setRivalId((chosen) => chosen || (others[0]?.id ?? ""));
    // Each step stores its result before the next request starts, so if the courts fail the team
    // and its rivals remain on screen.
    const offered = await courtsFor(found.sport.slug);
    setCourts(offered);
    setCourtId((chosen) => chosen || (offered[0]?.id ?? ""));
  }, [id]);

  // At first display a failed load is silent.
  useEffect(() => {
    // Starting from a resolved promise runs `load` just after the effect has returned, and the
    // catch keeps a failure from becoming an unhandled rejection. `load` changes only with `id`,
    // so moving to another team's route loads again.
    Promise.resolve()
      .then(load)
      .catch(() => undefined);
  }, [load]);

  const me = session?.user.id;
  // False until both the session and the team are there, so the tools appear only after the record
  // has arrived.
  const captain = session !== null && team !== null && team.captainId === me;
  // Looks for the viewer's own entry among the members; once an accepted invitation brings a
  // record where it is ACTIVE, the panel disappears by itself.
  const invited = session !== null && (team?.members ?? []).some((m) => m.user.id === me && m.status === "INVITED");
  // Members with another status fall in neither list. With ACTIVE, ACTIVE, INVITED and LEFT, two
  // are in the squad, one is pending and the last is not drawn.
  const squad = (team?.members ?? []).filter((m) => m.status === "ACTIVE");
  const pending = (team?.members ?? []).filter((m) => m.status === "INVITED");

  /** Runs an action that needs a session and the page's team id, alerting its failure under `title`. */
  const withSession = (title: string, fallback: string, run: (token: string, teamId: string) => Promise<void>) => {
    // Signed out or without an id the press does nothing, not even an alert.
    if (!session || !id) return;
    // `run` is async, so whatever is thrown inside it arrives here as a rejection. The promise is
    // not returned: callers can't wait for the action, and anything that must follow it belongs
    // inside `run`.
    run(session.accessToken, id).catch((error: unknown) => alerts.show(title, failureText(error, fallback)));
  };
  const replace = (next: TeamRecord | null) => {
    // A null answer leaves the current team on screen. Otherwise the whole record is swapped,
    // which updates squad, pending list and logo together.
    if (next) setTeam(next);
  };

  // The new results replace the old ones, and a failed search leaves the earlier list in place.
  // The text is passed on as typed.
  const searchPlayers = () =>
    withSession("Jugadores", "Error", async () => {
      setResults(await findPlayers(search));
    });

  // With a `userId` it invites that search result; without one it uses the typed address. The
  // button for the address must therefore call `invite()` through an arrow function, because
  // passing `invite` itself would hand the press event over as the id.
  const invite = (userId?: string) =>
    withSession("Invitación", "Error", async (token, teamId) => {
      const next = await inviteToTeam(token, teamId, userId ? { userId } : { email });
      // Reached only if the invitation went through, so a refused address stays in the field to be
      // corrected. It also clears an address typed while inviting a search result.
      setEmail("");
      replace(next);
    });

  const accept = () =>
    withSession("Invitación", "Error", async (token, teamId) => replace(await acceptInvitation(token, teamId)));

  const reject = () =>
    withSession("Invitación", "Error", async (token, teamId) => {
      // The answer to a rejection is not used as a team record, so the page loads again to drop
      // the invitation. That load is awaited inside the action, so its failure is alerted too,
      // unlike at first display.
      await rejectInvitation(token, teamId);
      await load();
    });

  // The service answers with the updated team, so the member leaves the list without another load.
  const remove = (userId: string) =>
    withSession("Plantel", "Error", async (token, teamId) => replace(await removeMember(token, teamId, userId)));

  const pickLogo = () =>
    withSession("Logo", "No se subió", async (token, teamId) => {
      // Permission comes before the picker. A refusal has its own message and returns instead of
      // throwing, so the general "No se subió" doesn't appear as well.
      if (!(await imagePicker.askLibrary())) {
        alerts.show("Logo", "Necesitamos permiso para elegir una imagen de la galería");
        return;
      }
      const picked = await imagePicker.pickImage(0.7);
      // Leaving the picker without an image is not a failure: nothing is sent and nothing is
      // alerted.
      if (!picked) return;
      replace(await uploadTeamLogo(token, teamId, picked));
    });

  const challenge = () => {
    // The challenge is sent in the name of the loaded team, so it needs the record and not just
    // the id of the route.
    if (!team) return;
    withSession("Reto", "Error", async (token) => {
      // Day and hour travel as one text: "2030-05-07" and "21:00" give "2030-05-07 21:00". The
      // confirmation waits for the service to accept; a refusal goes to the "Reto" alert instead.
      await sendChallenge(token, { challengerTeamId: team.id, challengedTeamId: rivalId, courtId, startsAt: matchTime(day, hour) });
      alerts.show("Reto enviado", "Quedó pedido el día, la hora y la cancha");
    });
  };

  return (
    <Stage>
      <AboveScroll contentContainerStyle={styles.body}>
        <Panel>
          <Kicker>{team ? team.sport.name : "Equipo"}</Kicker>
          <GameTitle play={play}>{team ? team.name.toLocaleUpperCase("es-AR") : "EQUIPO"}</GameTitle>
          {team ? <Text style={styles.record}>{`ELO ${team.elo} · ${team.wins}-${team.draws}-${team.losses}`}</Text> : null}
          <View style={styles.crest}>
            {team?.logoUrl ? (
              <Image accessibilityLabel="Logo del equipo" source={{ uri: team.logoUrl }} style={styles.logo} resizeMode="contain" />
            ) : (
              <Svg width={64} height={64} viewBox="0 0 24 24">
                <Path d="M5 4 H19 V12 A7 7 0 0 1 5 12 Z" stroke={colors.gold} strokeWidth={1.4} fill="none" />
              </Svg>
            )}
          </View>
          {captain ? <GoldButton label="Subir logo" onPress={pickLogo} /> : null}
        </Panel>

        <Panel>
          <Section>Plantel</Section>
          {squad.map((m) => (
            <View key={m.user.id} style={styles.member}>
              <Thumb uri={m.user.photoUrl || null} online={m.user.online} />
              <View style={styles.names}>
                <Text style={styles.name}>{m.user.fullName}</Text>
                <Text style={styles.line}>{m.role === "CAPTAIN" ? "Capitán" : "Jugador"}</Text>
                {m.availability?.label ? (
                  <Text style={styles.line}>{`${m.availability.label}${m.availability.note ? ` · ${m.availability.note}` : ""}`}</Text>
                ) : null}
              </View>
              {captain && m.role !== "CAPTAIN" ? <GhostButton label="Sacar" onPress={() => remove(m.user.id)} /> : null}
            </View>
          ))}
          {pending.length > 0 ? <Section>Invitaciones pendientes</Section> : null}
          {pending.map((m) => (
            <View key={m.user.id} style={styles.member}>
              <Thumb uri={m.user.photoUrl || null} online={m.user.online} />
              <View style={styles.names}>
                <Text style={styles.name}>{m.user.fullName}</Text>
                <Text style={styles.line}>Esperando</Text>
              </View>
            </View>
          ))}
        </Panel>

        {invited ? (
          <Panel>
            <Section>Te invitaron</Section>
            <GoldButton label="Aceptar invitación" onPress={accept} />
            <GhostButton label="Rechazar" onPress={reject} />
          </Panel>
        ) : null}

        {captain ? (
          <Panel>
            <Section>Elegir jugador</Section>
            <Field placeholder="Nombre o email" autoCapitalize="none" value={search} onChangeText={setSearch} />
            <GoldButton label="Buscar" onPress={searchPlayers} />
            {results.map((p) => (
              <View key={p.id} style={styles.member}>
                <Thumb uri={p.photoUrl || null} online={p.online} />
                <Text style={[styles.name, styles.names]}>{p.fullName}</Text>
                <GhostButton label="Invitar" onPress={() => invite(p.id)} />
              </View>
            ))}
            <Field placeholder="O invita por correo" autoCapitalize="none" value={email} onChangeText={setEmail} />
            <GoldButton label="Enviar invitación" onPress={() => invite()} />

            <Section>Retar</Section>
            <View style={styles.chips}>
              {rivals.map((r) => (
                <Chip key={r.id} label={r.name} on={r.id === rivalId} onPress={() => setRivalId(r.id)} />
              ))}
            </View>
            <MatchWhenWhere day={day} onDay={setDay} hour={hour} onHour={setHour} courts={courts} courtId={courtId} onCourt={setCourtId} />
            <GoldButton label="Enviar reto y pedir la cancha" onPress={challenge} />
          </Panel>
        ) : null}
      </AboveScroll>
    </Stage>
  );
}

/**
 * The crest's 96-point frame has a 2-point border on each side, leaving 92 inside; the 88-point
 * logo then keeps 2 points free all around. `names` takes the remaining width of a member row,
 * which pushes its button to the far edge.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  record: { color: colors.gold, fontWeight: "800", fontSize: 15 },
  crest: {
    width: 96,
    height: 96,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.gold,
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "center",
    backgroundColor: colors.raise,
  },
  logo: { width: 88, height: 88, borderRadius: 14 },
  member: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  names: { flex: 1, gap: 2 },
  name: { color: colors.text, fontWeight: "700", fontSize: 15 },
  line: { color: colors.muted, fontSize: 13 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
