/*
 * Shows the signed-in user's notices and keeps them current while the screen is in focus. A poll
 * fetches the list, replaces the held one just when ids or read marks differ, and then refreshes
 * the unread counts. Pressing a notice marks it read at the service and in the held list,
 * refreshes the counts and opens the notice's screen if it has one. The session token gates both
 * paths: without it nothing is requested and the list is emptied.
 */
import type { Notice } from "@tarvuna/contract";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { backToLabel, usePlace } from "../../components/lastPlace";
import { listNotices, markNoticeRead } from "../../service/calls/notices";
import { noticeHref, useRefreshUnread } from "../../service/inboxPoller";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { colors, GameTitle, GhostButton, Kicker, Panel, RankLine, Stage, usePlayKey } from "../../shell/kit";
import { markedRead, sameNotices } from "./noticeList";
import { whenLabel } from "./whenLabel";

const TICK_MS = 2000;
const EMPTY_TEXT = "Cuando te llegue una solicitud, una invitación o un mensaje, el aviso aparece acá.";

export function NotificationsScreen() {
  const { session } = useAuth();
  const router = useRouter();
  const refreshUnread = useRefreshUnread();
  const place = usePlace();
  const play = usePlayKey();
  const [items, setItems] = useState<Notice[]>([]);
  const token = session?.accessToken;
  // Holds the latest token for loads already under way, whose closure still has the token they
  // started with.
  const tokenNow = useRef(token);
  useEffect(() => {
    tokenNow.current = token;
  }, [token]);

  const load = useCallback(
    async (shown: Shown) => {
      if (!token) {
        // Returning the same empty array lets React skip the redraw, where a new [] would count as
        // a change on each tick.
        setItems((held) => (held.length === 0 ? held : []));
        return;
      }
      const fresh = await listNotices(token);
      // Drops an answer that arrives after the screen was left or the session changed, so one
      // user's notices never land in another's list.
      if (!shown() || tokenNow.current !== token) return;
      setItems((held) => (sameNotices(held, fresh) ? held : fresh));
      refreshUnread();
    },
    [token, refreshUnread],
  );
  // The stored session arrives after the first draw: its token starts the cycle again at once.
  useFocusPoll(load, TICK_MS, token);

  const openNote = async (notice: Notice) => {
    if (!token) return;
    // A failed mark is swallowed so the notice still opens. The next poll then brings `read:
    // false`, which differs from the held mark, and the dot returns.
    await markNoticeRead(token, notice.id).catch(() => undefined);
    setItems((held) => markedRead(held, notice.id));
    refreshUnread();
    // Some notices lead nowhere, such as a team notice without a refId; the user then stays on the
    // list.
    const href = noticeHref(notice);
    if (href) router.push(href as never);
  };

  return (
    <Stage>
      <ScrollView contentContainerStyle={styles.body}>
        <Kicker>Avisos</Kicker>
        <GameTitle play={play}>NOTIFICACIONES</GameTitle>
        {place ? <GhostButton label={backToLabel(place)} onPress={() => router.navigate(place.href as never)} /> : null}
        <Panel>
          {items.length === 0 ? <Text style={styles.empty}>{EMPTY_TEXT}</Text> : null}
          {items.map((notice, index) => (
            <RankLine key={notice.id} index={index} play={play} onPress={() => void openNote(notice)}>
              <View style={styles.text}>
                <Text style={styles.title}>{notice.title}</Text>
                <Text style={styles.when}>{whenLabel(notice.createdAt)}</Text>
                <Text style={styles.note} numberOfLines={2}>
                  {notice.body}
                </Text>
              </View>
              {notice.read ? null : <View style={styles.dot} accessibilityLabel="Sin leer" />}
            </RankLine>
          ))}
        </Panel>
      </ScrollView>
    </Stage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  text: { flex: 1, gap: 3 },
  title: { color: colors.text, fontSize: 15, fontWeight: "800" },
  when: { color: colors.gold, fontSize: 11 },
  note: { color: colors.muted, fontSize: 13 },
  empty: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.gold },
});
