/*
 * Draws the challenge form for captains and one panel per challenge, and sends what is pressed
 * there to the service. `load` fills the challenges and the captained teams on focus, and the
 * chosen team's sport decides which courts are fetched. Most panel actions go through
 * `reloadAfter`, which runs the call and then loads again, so a panel's new status comes from the
 * server and is not worked out here. Typed scores, ratings and substitute searches are kept as
 * drafts by challenge id, apart from the loaded data, so a reload doesn't wipe them.
 */
import type { Challenge, Membership, PlayerSearchResult, TeamSummary } from "@tarvuna/contract";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet, Text, View, type ScrollView } from "react-native";

import { alerts } from "../../platform/alerts";
import { shareSheet } from "../../platform/share";
import {
  answerCallup as answerCallupCall,
  attend as attendCall,
  callUp,
  confirmResult,
  myChallenges,
  rateTeam,
  reportResult,
  respondChallenge,
  sendChallenge,
} from "../../service/calls/challenges";
import { courtsFor } from "../../service/calls/courts";
import { myTeams, searchPlayers, teamsOf } from "../../service/calls/teams";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { AboveScroll } from "../../shell/keyboard";
import { Chip, colors, Field, GameTitle, GhostButton, GoldButton, Kicker, Panel, Section, Stage, usePlayKey } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { attendanceLine, callupState, ownTeamId, placeLine, rateablePlayers, ratingsToSend, scoreOf, shareMessage, statusLine } from "./challengeTexts";
import { DEFAULT_HOUR, matchTime } from "./hours";
import { MatchWhenWhere, type CourtChoice } from "./MatchWhenWhere";

/**
 * The team as a membership carries it; the form relies on its `captainId` and its `sport`.
 */
type CaptainTeam = Membership["team"];

/** The "Retos" tab: the challenge form for captains and every challenge the user takes part in. */
export function ChallengesScreen() {
  const router = useRouter();
  const { session } = useAuth();
  const play = usePlayKey();
  const { ref, scrollProps } = useHoldScroll<ScrollView>("retos");
  const [challenges, setChallenges] = useState<Challenge[]>([]);
  const [captainTeams, setCaptainTeams] = useState<CaptainTeam[]>([]);
  // In this and the other form choices an empty string means nothing is chosen yet, which is what
  // `challenge` tests before sending.
  const [challengerId, setChallengerId] = useState("");
  const [rivalText, setRivalText] = useState("");
  const [found, setFound] = useState<TeamSummary[]>([]);
  const [rivalId, setRivalId] = useState("");
  const [day, setDay] = useState("");
  const [hour, setHour] = useState<string>(DEFAULT_HOUR);
  // The courts are stored with the sport they were fetched for. After a switch to a team of
  // another sport the slugs differ, and the old courts are hidden until the new ones arrive.
  const [courtList, setCourtList] = useState<{ slug: string; courts: CourtChoice[] }>({ slug: "", courts: [] });
  const [courtId, setCourtId] = useState("");
  // Raw text by challenge id, the challenger's score first and the challenged team's second. It
  // turns into numbers only when the result is sent.
  const [scores, setScores] = useState<Record<string, [string, string]>>({});
  // Keyed by `draftKey`, so by challenge and player together.
  const [ratings, setRatings] = useState<Record<string, string>>({});
  const [subTexts, setSubTexts] = useState<Record<string, string>>({});
  // Search hits by challenge id, so a search in one panel doesn't show its players in another.
  const [subResults, setSubResults] = useState<Record<string, PlayerSearchResult[]>>({});

  const token = session?.accessToken;
  // Signed out this is an empty string; the parts that compare it with captain ids are drawn only
  // with a session.
  const me = session?.user.id ?? "";

  // Without a token both lists are emptied, so nothing of the last user stays after signing out.
  // Otherwise the two requests run one after the other, and if the first fails the second is not
  // sent and the earlier lists stay.
  const load = useCallback(async () => {
    if (!token) {
      setChallenges([]);
      setCaptainTeams([]);
      return;
    }
    setChallenges(await myChallenges(token));
    // Being captain is read from the team's `captainId`, not from the membership's role, and a
    // membership that is not ACTIVE doesn't count.
    const teams = (await myTeams(token)).filter((m) => m.status === "ACTIVE" && m.team.captainId === me).map((m) => m.team);
    setCaptainTeams(teams);
    // The first team is only a default: a team that was already picked survives a reload. The
    // updater form reads the current choice without making `challengerId` a dependency, which
    // would give `load` a new identity, and so a new run, at each pick.
    setChallengerId((chosen) => chosen || (teams[0]?.id ?? ""));
  }, [token, me]);

  // Runs when the screen gains focus and again while focused if `load` changes, as on signing in.
  // The inner useCallback is required: a new function per render would run the effect again after
  // every state change that `load` itself makes. A failed load is silent and leaves the lists as
  // they were.
  useFocusEffect(
    useCallback(() => {
      load().catch(() => undefined);
    }, [load]),
  );

  // Looked up on each render instead of stored, so it follows a reload of the teams. It is
  // undefined while none of them has the chosen id, and then no courts are fetched and a search is
  // refused.
  const challenger = captainTeams.find((t) => t.id === challengerId);
  const challengerSlug = challenger?.sport.slug;
  // Without a challenger team among the captain's teams there are no courts to offer.
  const courts = challengerSlug && courtList.slug === challengerSlug ? courtList.courts : [];
  // Fetches the courts of the challenger's sport. `load` builds a new `captainTeams` array, so the
  // courts are also fetched again after a reload with the same sport, which gives a failed request
  // another try.
  useEffect(() => {
    if (!challengerSlug) return;
    // Belongs to this one run of the effect. The cleanup turns it off, so a slow reply for the
    // previous sport can't overwrite the courts of the current one.
    let current = true;
    courtsFor(challengerSlug)
      .then((offered) => {
        if (!current) return;
        // The slug from this run is stored, not the latest one, so `courts` can tell whether the
        // list still fits.
        setCourtList({ slug: challengerSlug, courts: offered });
        setCourtId((chosen) => chosen || (offered[0]?.id ?? ""));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [challengerSlug, captainTeams]);

  // The shared path of the panel buttons: run the call with the token, then load again. On failure
  // the alert has the given title and the text that `failureText` makes of the error and the
  // fallback. `run` has to return its promise, or the reload would start before the server has
  // answered.
  const reloadAfter = (title: string, fallback: string, run: (token: string) => Promise<void>) => {
    if (!token) return;
    run(token)
      .then(() => load())
      .catch((error: unknown) => alerts.show(title, failureText(error, fallback)));
  };

  // The hits were searched in the previous team's sport and without that team, so they and the
  // chosen rival no longer hold. The typed text stays and can be searched again.
  const pickChallenger = (id: string) => {
    setChallengerId(id);
    setFound([]);
    setRivalId("");
  };

  const searchTeam = async () => {
    // Trimmed before it is measured, so " a " counts as one letter and is refused, while " Águ "
    // is searched as "Águ".
    const text = rivalText.trim();
    if (!challenger || text.length < 2) {
      alerts.show("Retos", "Escribe al menos 2 letras del equipo");
      return;
    }
    try {
      // A team can't challenge itself, so it is dropped from the hits: with t1 as challenger, a
      // reply of t1 and t2 leaves t2.
      const teams = (await teamsOf(challenger.sport.slug, text)).filter((t) => t.id !== challenger.id);
      setFound(teams);
      // The first hit is chosen at once. With no hits the rival becomes empty, so an earlier rival
      // can't be challenged by mistake after a search that found nothing.
      setRivalId(teams[0]?.id ?? "");
      if (teams.length === 0) alerts.show("Retos", "No hay un equipo con ese nombre en tu deporte");
    } catch (error) {
      alerts.show("Retos", failureText(error, "No se pudo buscar"));
    }
  };

  const challenge = () => {
    // The hour is not tested because it starts with a default, though the message names it.
    if (!token || !challengerId || !rivalId || !day || !courtId) {
      alerts.show("Reto", "Elige el equipo, el día, la hora y la cancha");
      return;
    }
    // `matchTime` joins the day and the hour into one text, such as the chosen day followed by "
    // 19:00".
    sendChallenge(token, { challengerTeamId: challengerId, challengedTeamId: rivalId, courtId, startsAt: matchTime(day, hour) })
      .then(() => {
        alerts.show("Reto enviado", "Quedó pedido el día, la hora y la cancha");
        setRivalText("");
        setFound([]);
        return load();
      })
      .catch((error: unknown) => alerts.show("Reto", failureText(error, "No se pudo enviar")));
  };

  // The token only decides whether to search; the request itself doesn't take it. The text goes
  // out as typed, and an untouched field counts as an empty string.
  const look = (id: string) => {
    if (!token) return;
    searchPlayers(subTexts[id] ?? "")
      .then((list) => setSubResults((all) => ({ ...all, [id]: list })))
      .catch((error: unknown) => alerts.show("Jugadores", failureText(error, "No se pudo buscar")));
  };

  const callup = (id: string, userId: string) =>
    reloadAfter("Suplente", "No se pudo convocar", async (t) => {
      await callUp(t, id, userId);
      // Comes after the await, so a refused call-up leaves the hits on screen for another try, and
      // an accepted one clears them before the reload starts.
      setSubResults((all) => ({ ...all, [id]: [] }));
    });

  const setScore = (id: string, side: 0 | 1, text: string) =>
    setScores((all) => {
      // Copies the pair, since the stored one is state and must not be changed in place. With no
      // draft yet, typing "2" for side 1 gives ["", "2"].
      const pair: [string, string] = [...(all[id] ?? ["", ""])];
      pair[side] = text;
      return { ...all, [id]: pair };
    });

  // The same player can appear in several challenges, so the player id alone would share one draft
  // between them. Player u3 in challenge r1 gets "r1|u3".
  const draftKey = (id: string, userId: string) => `${id}|${userId}`;

  // Signed out, only the button to sign in is offered. The form needs at least one captained team,
  // but the challenges are listed for other players too, as a called-up substitute has to be able
  // to answer.
  return (
    <Stage>
      <AboveScroll ref={ref} {...scrollProps} contentContainerStyle={styles.body}>
        <Kicker>Partidos entre equipos</Kicker>
        <GameTitle play={play}>RETOS</GameTitle>
        {!session ? (
          <GoldButton label="Ingresar" onPress={() => router.push("/ingresar")} />
        ) : (
          <>
            {captainTeams.length > 0 ? (
              <Panel>
                <Section>Buscar equipo para retar</Section>
                {captainTeams.length > 1 ? (
                  <View style={styles.chips}>
                    {captainTeams.map((t) => (
                      <Chip key={t.id} label={t.name} on={t.id === challengerId} onPress={() => pickChallenger(t.id)} />
                    ))}
                  </View>
                ) : null}
                <Field placeholder="Nombre del equipo" autoCapitalize="words" value={rivalText} onChangeText={setRivalText} />
                <GhostButton label="Buscar equipo" onPress={() => void searchTeam()} />
                <View style={styles.chips}>
                  {found.map((t) => (
                    <Chip key={t.id} label={t.name} on={t.id === rivalId} onPress={() => setRivalId(t.id)} />
                  ))}
                </View>
                <MatchWhenWhere day={day} onDay={setDay} hour={hour} onHour={setHour} courts={courts} courtId={courtId} onCourt={setCourtId} />
                <GoldButton label="Enviar reto" onPress={challenge} />
              </Panel>
            ) : null}

            {challenges.map((c) => {
              // True for the captain of either side. The buttons that belong to one of them test
              // further: accepting needs the challenged captain, confirming the one who did not
              // report.
              const captainHere = c.challengerTeam.captainId === me || c.challengedTeam.captainId === me;
              const line = placeLine(c);
              const a = c.attendance;
              // Attendance is shown and answered only before a result is reported, and only if the
              // challenge carries it.
              const open = c.status === "PENDING" || c.status === "ACCEPTED";
              // Two empty texts until something is typed, which are sent as 0 and 0 if the result
              // is reported untouched.
              const pair = scores[c.id] ?? ["", ""];
              const rateable = rateablePlayers(c, me);
              // The status picks the captain's controls: PENDING the answer, ACCEPTED the score
              // fields, REPORTED the confirmation, PLAYED the ratings. Within attendance a pending
              // call-up replaces the "Asisto" and "No asisto" buttons, so a substitute first takes
              // or declines the place. The key prefixes g, o and s keep a user who is in two of
              // the lists from giving the same key twice.
              return (
                <Panel key={c.id}>
                  <Text style={styles.title}>{`${c.challengerTeam.name} vs ${c.challengedTeam.name}`}</Text>
                  <Text style={styles.status}>{statusLine(c)}</Text>
                  {line ? <Text style={styles.line}>{line}</Text> : null}
                  {a && open ? (
                    <View style={styles.block}>
                      <Text style={styles.line}>{attendanceLine(a)}</Text>
                      {a.callup === "PENDING" ? (
                        <View style={styles.chips}>
                          <GoldButton
                            label="Acepto el puesto"
                            onPress={() => reloadAfter("Suplente", "No se pudo responder", (t) => answerCallupCall(t, c.id, "ACCEPTED"))}
                          />
                          <GhostButton
                            label="No puedo"
                            onPress={() => reloadAfter("Suplente", "No se pudo responder", (t) => answerCallupCall(t, c.id, "DECLINED"))}
                          />
                        </View>
                      ) : (
                        <View style={styles.chips}>
                          <GoldButton label="Asisto" onPress={() => reloadAfter("Asistencia", "No se pudo anotar", (t) => attendCall(t, c.id, "GOING"))} />
                          <GhostButton label="No asisto" onPress={() => reloadAfter("Asistencia", "No se pudo anotar", (t) => attendCall(t, c.id, "OUT"))} />
                        </View>
                      )}
                      {a.going.map((p) => (
                        <Text key={`g-${p.userId}`} style={styles.line}>{`Asiste · ${p.name}`}</Text>
                      ))}
                      {a.out.map((p) => (
                        <Text key={`o-${p.userId}`} style={styles.line}>{`No asiste · ${p.name}`}</Text>
                      ))}
                      {a.callups.map((p) => (
                        <Text key={`s-${p.userId}`} style={styles.line}>{`Suplente ${callupState(p.status)} · ${p.name}`}</Text>
                      ))}
                      {a.captain ? (
                        <>
                          <Field
                            placeholder="Buscar suplente por nombre o email"
                            autoCapitalize="none"
                            value={subTexts[c.id] ?? ""}
                            onChangeText={(text) => setSubTexts((all) => ({ ...all, [c.id]: text }))}
                          />
                          <GhostButton label="Buscar suplente" onPress={() => look(c.id)} />
                          {(subResults[c.id] ?? []).map((p) => (
                            <GhostButton key={p.id} label={`Convocar a ${p.fullName}`} onPress={() => callup(c.id, p.id)} />
                          ))}
                        </>
                      ) : null}
                      <GhostButton label="Compartir partido" onPress={() => void shareSheet.shareText(shareMessage(c)).catch(() => undefined)} />
                    </View>
                  ) : null}
                  {c.status === "PENDING" && c.challengedTeam.captainId === me ? (
                    <View style={styles.chips}>
                      <GoldButton label="Aceptar" onPress={() => reloadAfter("Reto", "No se pudo responder", (t) => respondChallenge(t, c.id, "ACCEPTED"))} />
                      <GhostButton label="Rechazar" onPress={() => reloadAfter("Reto", "No se pudo responder", (t) => respondChallenge(t, c.id, "REJECTED"))} />
                    </View>
                  ) : null}
                  {c.status === "ACCEPTED" && captainHere ? (
                    <View style={styles.block}>
                      <Field placeholder={c.challengerTeam.name} keyboardType="number-pad" value={pair[0]} onChangeText={(text) => setScore(c.id, 0, text)} />
                      <Field placeholder={c.challengedTeam.name} keyboardType="number-pad" value={pair[1]} onChangeText={(text) => setScore(c.id, 1, text)} />
                      <GoldButton
                        label="Cargar resultado"
                        onPress={() => reloadAfter("Resultado", "No se pudo cargar", (t) => reportResult(t, c.id, scoreOf(pair[0]), scoreOf(pair[1])))}
                      />
                    </View>
                  ) : null}
                  {c.status === "REPORTED" && captainHere && c.resultSubmittedById !== me ? (
                    <GoldButton label="Confirmar resultado" onPress={() => reloadAfter("Resultado", "No se pudo confirmar", (t) => confirmResult(t, c.id))} />
                  ) : null}
                  {c.status === "PLAYED" && ownTeamId(c, me) && rateable.length > 0 ? (
                    <View style={styles.block}>
                      {rateable.map((p) => (
                        <Field
                          key={p.userId}
                          placeholder={`${p.fullName} · 1 a 10`}
                          keyboardType="number-pad"
                          value={ratings[draftKey(c.id, p.userId)] ?? ""}
                          onChangeText={(text) => setRatings((all) => ({ ...all, [draftKey(c.id, p.userId)]: text }))}
                        />
                      ))}
                      <GoldButton
                        label="Guardar notas de tu equipo"
                        onPress={() =>
                          reloadAfter("Notas", "No se pudieron guardar", (t) =>
                            rateTeam(t, c.id, ratingsToSend(c, me, (userId) => ratings[draftKey(c.id, userId)] ?? "")),
                          )
                        }
                      />
                    </View>
                  ) : null}
                </Panel>
              );
            })}
            {challenges.length === 0 ? <Text style={styles.note}>No tienes retos. Desde tu equipo puedes retar a otro.</Text> : null}
          </>
        )}
      </AboveScroll>
    </Stage>
  );
}

/**
 * In `body` the bottom padding of 40 overrides the general 20 on that side. `chips` wraps, so a
 * long row of teams or buttons goes on in the next line instead of running off the screen.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  title: { color: colors.text, fontWeight: "900", fontSize: 17 },
  status: { color: colors.gold, fontWeight: "700" },
  line: { color: colors.muted, fontSize: 14 },
  note: { color: colors.muted, fontSize: 15 },
  block: { gap: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
