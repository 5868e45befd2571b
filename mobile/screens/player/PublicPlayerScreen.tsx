/*
 * Shows the card of the player named in the route and, to a signed-in viewer who is someone else,
 * a chat button and possibly an invitation panel. Loading runs in two stages: the route id brings
 * the card, then the card's first sport selects the courts while the viewer's token brings their
 * teams. The first team and court are preselected, chips and the day field change the choice, and
 * `sendInvitation` sends whatever is chosen at that moment.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { FifaCard } from "../../components/FifaCard";
import { useOpenConversation } from "../../components/openConversation";
import { alerts } from "../../platform/alerts";
import { courtsFor } from "../../service/calls/courts";
import { invite } from "../../service/calls/invitations";
import { playerCard, type Card } from "../../service/calls/players";
import { myTeams } from "../../service/calls/teams";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GoldButton, Panel, Section, Stage } from "../../shell/kit";

/**
 * The initial `hour` must be one of these, or no chip would be lit while that hour was still sent.
 */
const MATCH_HOURS = ["18:00", "19:00", "20:00", "21:00"];

type CaptainTeam = { id: string; name: string };
type CourtChoice = Awaited<ReturnType<typeof courtsFor>>[number];

export function PublicPlayerScreen() {
  const router = useRouter();
  const { id: userId } = useLocalSearchParams<{ id: string }>();
  const { session } = useAuth();
  const [player, setPlayer] = useState<Card | null>(null);
  const [error, setError] = useState("");
  const [teams, setTeams] = useState<CaptainTeam[]>([]);
  const [courts, setCourts] = useState<CourtChoice[]>([]);
  // An empty id means nothing is chosen; the effect below fills it from the first entry of the
  // list it loads.
  const [teamId, setTeamId] = useState("");
  const [courtId, setCourtId] = useState("");
  const [kind, setKind] = useState<"TEAM" | "MATCH">("TEAM");
  const [day, setDay] = useState("");
  const [hour, setHour] = useState("19:00");

  useEffect(() => {
    if (!userId) return;
    // Each run has its own flag, lowered by the cleanup. If the route moves from one player to
    // another, a late answer for the first can't overwrite the second.
    let current = true;
    playerCard(userId).then(
      (card) => {
        if (!current) return;
        setPlayer(card);
        setError("");
      },
      (failure: unknown) => {
        if (!current) return;
        // Drops any earlier card, so the failure text never stands beside another player's card.
        setPlayer(null);
        setError(failureText(failure, "No se pudo abrir el perfil"));
      },
    );
    return () => {
      current = false;
    };
  }, [userId]);

  // Plain strings serve as effect dependencies, so a new session object with the same user and
  // token does not load the lists again.
  const viewerId = session?.user.id;
  const token = session?.accessToken;
  const sportSlug = player?.sports[0]?.slug ?? "";
  useEffect(() => {
    // Waits for the card because the courts depend on its sport; a visitor stops here and sends
    // neither request.
    if (!player || !token || !viewerId) return;
    let current = true;
    myTeams(token).then(
      (entries) => {
        if (!current) return;
        // Being captain is not enough: the membership must be ACTIVE too. A team whose `captainId`
        // is the viewer but whose status is INVITED is left out.
        const led = entries.filter((e) => e.status === "ACTIVE" && e.team.captainId === viewerId).map((e) => e.team);
        setTeams(led);
        setTeamId(led[0]?.id ?? "");
      },
      () => {
        if (!current) return;
        // A failure counts as leading no team, which hides the whole panel without a message. The
        // courts load separately and are not affected.
        setTeams([]);
        setTeamId("");
      },
    );
    // A player without a sport has no courts to offer: nothing is asked.
    (sportSlug ? courtsFor(sportSlug) : Promise.resolve([])).then(
      (found) => {
        if (!current) return;
        setCourts(found);
        setCourtId(found[0]?.id ?? "");
      },
      () => {
        if (!current) return;
        setCourts([]);
        setCourtId("");
      },
    );
    return () => {
      current = false;
    };
  }, [player, token, viewerId, sportSlug]);

  const sendInvitation = async () => {
    if (!session || !userId) {
      router.navigate("/ingresar");
      return;
    }
    try {
      // The day goes out as typed, joined to the hour by a space: "2027-03-04" and "21:00" give
      // "2027-03-04 21:00". Nothing is checked here, so a refusal comes from the service and is
      // shown by the catch below.
      await invite(session.accessToken, { toUserId: userId, teamId, kind, courtId, startsAt: `${day} ${hour}` });
      alerts.show("Invitación enviada", "También quedó en el chat privado");
    } catch (failure) {
      alerts.show("Invitación", failureText(failure, "No se envió"));
    }
  };

  // False for a visitor and for players on their own page, which hides both the chat button and
  // the panel.
  const others = session !== null && session.user.id !== userId;
  const talk = useOpenConversation();

  return (
    <Stage>
      <AboveScroll contentContainerStyle={styles.content}>
        {error !== "" ? <Text style={styles.error}>{error}</Text> : null}
        {player ? <FifaCard card={player} /> : null}
        {others ? <GoldButton label="Chat" onPress={() => (userId ? talk(userId) : router.navigate("/ingresar"))} /> : null}
        {others && teams.length > 0 ? (
          <Panel>
            <Section>Invitar al partido o al equipo</Section>
            <View style={styles.chips}>
              <Chip label="Equipo" on={kind === "TEAM"} onPress={() => setKind("TEAM")} />
              <Chip label="Partido" on={kind === "MATCH"} onPress={() => setKind("MATCH")} />
            </View>
            <View style={styles.chips}>
              {teams.map((t) => (
                <Chip key={t.id} label={t.name} on={t.id === teamId} onPress={() => setTeamId(t.id)} />
              ))}
            </View>
            <Field placeholder="Día AAAA-MM-DD" accessibilityLabel="Día AAAA-MM-DD" autoCapitalize="none" value={day} onChangeText={setDay} />
            <View style={styles.chips}>
              {MATCH_HOURS.map((h) => (
                <Chip key={h} label={h} on={h === hour} onPress={() => setHour(h)} />
              ))}
            </View>
            <View style={styles.chips}>
              {courts.map((c) => (
                <Chip key={c.id} label={`${c.complexName} · ${c.name}`} on={c.id === courtId} onPress={() => setCourtId(c.id)} />
              ))}
            </View>
            <GoldButton label="Invitar" onPress={() => void sendInvitation()} />
          </Panel>
        ) : null}
      </AboveScroll>
    </Stage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  error: { color: colors.red, fontWeight: "700" },
});
