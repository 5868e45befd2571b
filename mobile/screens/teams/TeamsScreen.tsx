/*
 * Shows the user's teams and invitations, a ranking for one chosen sport, and a form to create a
 * team. `load` fetches the sports, settles which one is chosen, starts its ranking and then asks
 * for the user's teams; it runs from the focus poll, after a session change and after an
 * invitation is answered. The chip pressed in the form picks both the ranking's sport and the new
 * team's. That choice is held twice, in state for drawing and in a ref for loads already under
 * way, and the two must change together.
 */
import type { Membership, Sport, TeamSummary } from "@tarvuna/contract";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View, type ScrollView } from "react-native";

import { alerts } from "../../platform/alerts";
import { sports as offeredSports } from "../../service/calls/catalog";
import { acceptInvitation, createTeam, myTeams, rejectInvitation, teamsOf } from "../../service/calls/teams";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { useNewestAnswer } from "../../shell/hooks/useNewestAnswer";
import { useSignedInAction } from "../../shell/hooks/useSignedInAction";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, Section, Stage, usePlayKey } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { keepIfSame } from "./sameAnswer";
import { TeamRow } from "./TeamRow";

/**
 * With a load every two seconds most answers repeat, so each list is set through `keepIfSame`,
 * given the shown value and the new one. Whenever it hands back the shown one, React can skip the
 * update.
 */
const POLL_MS = 2000;

/** The "Equipos" tab: the user's teams and invitations, a sport's ranking, and a new team. */
export function TeamsScreen() {
  const router = useRouter();
  const { session } = useAuth();
  const play = usePlayKey();
  const [mine, setMine] = useState<Membership[]>([]);
  // Rows are numbered in the order of the answer; nothing here sorts them by Elo.
  const [ranking, setRanking] = useState<TeamSummary[]>([]);
  const [sports, setSports] = useState<Sport[]>([]);
  const [name, setName] = useState("");
  const [sportId, setSportId] = useState("");
  // Lets `load` read the latest choice after its awaits without depending on `sportId`. If it
  // depended on the state, each chip press would create a new `load` and set off the effect meant
  // for session changes.
  const chosen = useRef(sportId);
  const { ref, scrollProps } = useHoldScroll<ScrollView>("equipos");
  const { show: showRanking } = useNewestAnswer();
  const signedIn = useSignedInAction();

  const fetchRanking = useCallback(
    (list: Sport[], id: string) => {
      // A choice that is not among the sports fetches nothing; the ranking keeps what it shows.
      const sport = list.find((s) => s.id === id);
      if (!sport) return;
      // The request goes through `showRanking` so that a slow answer for a sport chosen earlier
      // can't replace the ranking of the current one.
      showRanking(teamsOf(sport.slug), (teams) => setRanking((before) => keepIfSame(before, teams)));
    },
    [showRanking],
  );

  const token = session?.accessToken;
  const load = useCallback(
    async (shown: Shown) => {
      const list = await offeredSports();
      // Checked again after each wait, because the tab may have been left while the request was
      // under way.
      if (!shown()) return;
      setSports((before) => keepIfSame(before, list));
      // A choice once made stays, even if that sport is no longer offered.
      if (chosen.current === "" && list[0]) {
        // On the first load the choice is empty, so with futbol "1" and padel "3" offered it
        // becomes "1". The ref is set as well as the state because the next step reads it at once.
        chosen.current = list[0].id;
        setSportId(list[0].id);
      }
      // Uses the list just received, since `sports` in this run still holds the old value. It
      // isn't awaited, so a slow ranking doesn't delay the user's teams.
      fetchRanking(list, chosen.current);
      // Signed out gives an empty list rather than skipping the step, which clears the previous
      // user's teams after signing out.
      const teams = token ? await myTeams(token) : [];
      if (shown()) setMine((before) => keepIfSame(before, teams));
    },
    [token, fetchRanking],
  );
  useFocusPoll(load, POLL_MS);

  // Signing in or out while the tab is shown loads at once for the new session.
  const firstSession = useRef(true);
  // Runs when `load` changes, which a new token causes. The first run only marks the mount and
  // leaves the initial load to the poll.
  useEffect(() => {
    if (firstSession.current) {
      firstSession.current = false;
      return;
    }
    void load(() => true).catch(() => undefined);
  }, [load]);

  const choose = (id: string) => {
    // Set before fetching, so a load that is still waiting for the sports will continue with this
    // choice and not the former one.
    chosen.current = id;
    setSportId(id);
    fetchRanking(sports, id);
  };

  const create = () =>
    signedIn(async (s) => {
      try {
        const team = await createTeam(s.accessToken, { name, sportId });
        // Emptied only after the team exists; when creation is refused, the typed name stays for
        // another try.
        setName("");
        router.push(`/equipo/${team.id}`);
      } catch (error) {
        alerts.show("No se creó el equipo", failureText(error, "Error"));
      }
    });

  const answer = async (teamId: string, accept: boolean) => {
    if (!session) return;
    try {
      // Both calls take the same token and team id, so the flag just selects which one to make.
      await (accept ? acceptInvitation : rejectInvitation)(session.accessToken, teamId);
      // Has its own catch so that a failed reload is not alerted as if the answer itself had been
      // refused; the list catches up with a later poll.
      await load(() => true).catch(() => undefined);
    } catch (error) {
      alerts.show("Invitación", failureText(error, "Error"));
    }
  };

  return (
    <Stage>
      <AboveScroll ref={ref} {...scrollProps} contentContainerStyle={styles.body}>
        <Kicker>Plantel</Kicker>
        <GameTitle play={play}>EQUIPOS</GameTitle>
        <Panel>
          {mine.length === 0 ? <Text style={styles.note}>Todavía no estás en un equipo.</Text> : null}
          {mine.map((m, i) => {
            // Decides the line under the name and whether the two answer buttons are drawn. The
            // status is also part of the row's key, so accepting turns "t1-INVITED" into
            // "t1-ACTIVE" and React mounts a new row.
            const invited = m.status === "INVITED";
            return (
              <TeamRow
                key={`${m.team.id}-${m.status}`}
                index={i}
                play={play}
                logoUrl={m.team.logoUrl}
                name={m.team.name}
                line={invited ? "Invitación" : m.team.sport.name}
                elo={m.team.elo}
                onPress={() => router.push(`/equipo/${m.team.id}`)}
              >
                {invited ? (
                  <View style={styles.answers}>
                    <GoldButton label="Aceptar" onPress={() => void answer(m.team.id, true)} />
                    <GhostButton label="Rechazar" onPress={() => void answer(m.team.id, false)} />
                  </View>
                ) : null}
              </TeamRow>
            );
          })}
          <Section>Ranking de equipos</Section>
          {ranking.map((team, i) => (
            <TeamRow
              key={team.id}
              index={i}
              play={play}
              logoUrl={team.logoUrl}
              name={team.name}
              line={team.sport.name}
              elo={team.elo}
              onPress={() => router.push(`/equipo/${team.id}`)}
            />
          ))}
        </Panel>
        <Panel>
          <Section>Crear equipo</Section>
          <Field placeholder="Nombre" value={name} onChangeText={setName} />
          <View style={styles.chips}>
            {sports.map((sport) => (
              <Chip key={sport.id} label={sport.name} on={sport.id === sportId} onPress={() => choose(sport.id)} />
            ))}
          </View>
          <GoldButton label="Crear y ser capitán" onPress={create} />
        </Panel>
      </AboveScroll>
    </Stage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  note: { color: colors.muted, fontSize: 15 },
  answers: { flexDirection: "row", gap: 10, paddingVertical: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
