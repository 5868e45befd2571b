/*
 * Shows five leaderboards for one sport and keeps them fresh by polling. The `sport` state is at
 * the centre: it starts from the address, changes by chip or by a new address, and is written back
 * to the address when the two differ. A change of sport also gives `load` a new identity and the
 * scroll position a new key. Board answers land in one shared `boards` object, each under its own
 * name, and the rows are drawn straight from it.
 */
import type { Sport } from "@tarvuna/contract";
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { ReplyBar } from "../../components/ReplyBar";
import { rememberPlace } from "../../components/lastPlace";
import { board, type Boards, type PlayerLine } from "../../service/calls/leaderboards";
import { sports as offeredSports } from "../../service/calls/catalog";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { Chip, colors, GameTitle, Kicker, Panel, RankLine, Score, Section, Stage, Thumb, usePlayKey } from "../../shell/kit";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { rememberView } from "../../shell/sections/rememberedViews";
import { DEFAULT_SPORT, matchOutcome, rankingAddress } from "./boardTexts";

/**
 * Each poll sends five requests, one for each board, so a shorter period multiplies the traffic.
 */
const POLL_MS = 2000;
/**
 * The literal types let a name index `Boards`. A board left out of this list would never be
 * requested and would stay empty.
 */
const BOARD_NAMES = ["matches", "players", "scorers", "positions", "teams"] as const;
/**
 * Each list exists from the first draw, so the markup can map over it without a null check; until
 * the matches arrive, the page says none were played.
 */
const NO_BOARDS: Boards = { matches: [], players: [], scorers: [], positions: [], teams: [] };

export function RankingScreen() {
  const router = useRouter();
  // The screen's own navigation writes its params even while the first draw is mounting.
  const navigation = useNavigation();
  const play = usePlayKey();
  const { sport: routeSport } = useLocalSearchParams<{ sport?: string }>();
  // With `||` an empty `sport` in the address falls back to the default just as a missing one
  // does.
  const [sport, setSport] = useState(() => routeSport || DEFAULT_SPORT);
  const [sports, setSports] = useState<Sport[]>([]);
  const [boards, setBoards] = useState<Boards>(NO_BOARDS);

  // The route's sport wins whenever it changes to a sport, as when a link opens another one.
  const [seenRouteSport, setSeenRouteSport] = useState(routeSport);
  // Compares with the last route value seen, not with `sport`. After a chip press `sport` is
  // "padel" while the route still says "futbol"; comparing those two would undo the press. Setting
  // state during render makes React redo it at once, and recording the seen value first is what
  // ends the repetition.
  if (routeSport !== seenRouteSport) {
    setSeenRouteSport(routeSport);
    // An address that loses its sport leaves the current one in place.
    if (routeSport) setSport(routeSport);
  }

  useEffect(() => {
    // A failure leaves the chip row empty, but the boards still load because they need only the
    // slug.
    offeredSports().then(setSports, () => undefined);
  }, []);

  // Opening "/ranking" shows futbol with no sport in the route, so the address is set to name it.
  // That returns as a route change to futbol, which equals the state, so the effect does not run
  // again.
  useEffect(() => {
    rememberPlace({ label: "el ranking", href: rankingAddress(sport) });
    rememberView("ranking", rankingAddress(sport));
    // The address always names the sport shown; its own echo must not come back here.
    if (routeSport !== sport) navigation.setParams({ sport } as never);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sport]);
  // The effect above runs only when the sport changes, so returning to a screen that stayed
  // mounted would not record the view; this does so on each focus. `useCallback` keeps it from
  // running on each render too.
  useFocusEffect(
    useCallback(() => {
      rememberView("ranking", rankingAddress(sport));
    }, [sport]),
  );

  const load = useCallback(
    (shown: Shown) => {
      // Each board replaces its own list as it arrives; a failed one empties only itself.
      for (const name of BOARD_NAMES) {
        // The five answers arrive in any order, so each update builds on `before`; spreading a
        // captured `boards` would lose the lists that came in between. A failure on an already
        // empty list returns the same object, which spares a redraw on every failed poll. Answers
        // are ignored once `shown()` is false.
        board(name, sport).then(
          (rows) => shown() && setBoards((before) => ({ ...before, [name]: rows })),
          () => shown() && setBoards((before) => (before[name].length === 0 ? before : { ...before, [name]: [] })),
        );
      }
    },
    [sport],
  );
  // A change of sport does not clear the boards: the earlier rows stay until each new list or
  // failure replaces them.
  useFocusPoll(load, POLL_MS, sport);

  // The key differs by sport, as in "ranking:futbol" and "ranking:padel", so their scroll
  // positions are told apart.
  const { ref, scrollProps } = useHoldScroll<ScrollView>(`ranking:${sport}`);
  const openPlayer = (line: PlayerLine) => router.push(`/jugador/${line.userId}`);

  return (
    <Stage>
      <View style={styles.head}>
        <Kicker>Temporada</Kicker>
        <GameTitle play={play}>RANKING</GameTitle>
        <ReplyBar />
        <View style={styles.chips}>
          {sports.map((s) => (
            <Chip key={s.slug} label={s.name} on={s.slug === sport} onPress={() => setSport(s.slug)} />
          ))}
        </View>
      </View>
      <View style={styles.frame}>
        <ScrollView ref={ref} contentContainerStyle={styles.content} {...scrollProps}>
          <Panel>
            <Section>Últimos partidos</Section>
            {boards.matches.length === 0 ? <Text style={styles.muted}>Todavía no hay partidos jugados.</Text> : null}
            {boards.matches.map((match) => (
              <View key={match.id} style={styles.match}>
                <View style={styles.matchLine}>
                  <Text style={[styles.team, match.challengerName === match.winnerName && styles.winner]}>{match.challengerName}</Text>
                  <Text style={styles.score}>{`${match.challengerScore} a ${match.challengedScore}`}</Text>
                  <Text style={[styles.team, styles.right, match.challengedName === match.winnerName && styles.winner]}>
                    {match.challengedName}
                  </Text>
                </View>
                <Text style={styles.muted}>{matchOutcome(match.winnerName, match.playedAt)}</Text>
              </View>
            ))}

            <Section>Mejor nivel</Section>
            {boards.players.map((line, i) => (
              <PlayerRow key={line.userId} line={line} index={i} play={play} digits={1} onPress={() => openPlayer(line)} />
            ))}

            <Section>Goleadores</Section>
            {boards.scorers.map((line, i) => (
              <PlayerRow key={line.userId} line={line} index={i} play={play} digits={0} onPress={() => openPlayer(line)} />
            ))}

            {boards.positions.map((group) => (
              <View key={group.position}>
                <Section>{group.title}</Section>
                {group.players.length === 0 ? <Text style={styles.muted}>Todavía no hay jugadores en este puesto.</Text> : null}
                {group.players.map((line, i) => (
                  <PlayerRow key={line.userId} line={line} index={i} play={play} digits={1} bare onPress={() => openPlayer(line)} />
                ))}
              </View>
            ))}

            <Section>Equipos</Section>
            {boards.teams.map((team, i) => (
              <RankLine key={team.id} index={i} play={play} onPress={() => router.push(`/equipo/${team.id}`)}>
                <Thumb uri={team.logoUrl} kind="crest" />
                <Text style={styles.rank}>{team.rank}</Text>
                <Text style={[styles.name, styles.grow]}>{team.name}</Text>
                <Score value={team.elo} digits={0} play={play} />
              </RankLine>
            ))}
          </Panel>
        </ScrollView>
      </View>
    </Stage>
  );
}

/**
 * `index` is the row's place in its own list, while the rank shown comes from `line.rank`.
 * `digits` is 1 for levels such as 8.1 and 0 for goals. `bare` also leaves the name as received
 * instead of in capitals.
 */
type RowProps = { line: PlayerLine; index: number; play: number; digits: number; bare?: boolean; onPress: () => void };

/** A player's line of a board: picture, rank, name, position (not on a position's own board) and figure. */
function PlayerRow({ line, index, play, digits, bare = false, onPress }: RowProps) {
  return (
    <RankLine index={index} play={play} onPress={onPress}>
      <Thumb uri={line.photoUrl} online={line.online} />
      <Text style={styles.rank}>{line.rank}</Text>
      <View style={styles.grow}>
        <Text style={styles.name}>{bare ? line.displayName : line.displayName.toUpperCase()}</Text>
        {bare ? null : <Text style={styles.muted}>{line.position}</Text>}
      </View>
      <Score value={line.figure} digits={digits} play={play} />
    </RankLine>
  );
}

/**
 * `frame` clips the scrolling rows to its rounded corners. In a match line both `team` names take
 * equal width, which keeps the score centred, and `winner` must come after `team` in the style
 * array for its gold to win. The fixed width of `rank` lines up the names.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 8 },
  frame: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 20,
    overflow: "hidden",
  },
  content: { padding: 8, paddingBottom: 24 },
  match: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.line, gap: 4 },
  matchLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  team: { flex: 1, color: colors.text, fontWeight: "800" },
  right: { textAlign: "right" },
  winner: { color: colors.gold },
  score: { color: colors.gold, fontWeight: "900", fontVariant: ["tabular-nums"] },
  rank: { color: colors.gold, fontWeight: "900", width: 24, textAlign: "center" },
  name: { color: colors.text, fontWeight: "800" },
  grow: { flex: 1 },
  muted: { color: colors.muted },
});
