/*
 * Shows one conversation, polls it while on show, and sends messages that appear before the
 * service has answered. Polls, sends and failures all change the same thread state through updater
 * functions, so an answer arriving late works on what is held then. The list follows its newest
 * message while "pinned"; the user's own scrolling decides that, and the keyboard, focus and
 * sending pin it again. The composer is raised over the keyboard by an estimate first, then by
 * measuring where it really landed, and the message box shrinks by the same lift.
 */
import type { Thread } from "@tarvuna/contract";
import { useFocusEffect, useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { alerts } from "../../platform/alerts";
import { chatThread, sendMessage } from "../../service/calls/chats";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll, type Shown } from "../../shell/hooks/useFocusPoll";
import { ABOVE_KEYBOARD, subscribeKeyboard } from "../../shell/keyboard";
import { colors, Field, GoldButton, Stage } from "../../shell/kit";
import { onGold } from "../../shell/kit/colors";
import { rememberView } from "../../shell/sections/rememberedViews";
import { keep, LOCAL, pinFrom, threadTitle, withMessage, withoutMessage } from "./threadRules";

const POLL_MS = 1200;
/**
 * Used until the first layout reports the real height; the box then starts 28 + 68 = 96 above the
 * bottom edge.
 */
const FIRST_COMPOSER_HEIGHT = 68;
/** Room between the message box and the composer. */
const BOX_GAP = 28;
// Below this the composer is not laid out yet; a gap this small is rounding.
const LEAST_COMPOSER = 24;
const LEAST_GAP = 3;
/** Alignment corrections per keyboard appearance, so a layout that keeps moving cannot loop. */
const MAX_CORRECTIONS = 8;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export function ChatThread() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { session } = useAuth();
  const token = session?.accessToken ?? "";
  const [thread, setThread] = useState<Thread | null>(null);
  const [draft, setDraft] = useState("");
  const [lift, setLiftShown] = useState(0);
  const [composerHeight, setComposerHeight] = useState(FIRST_COMPOSER_HEIGHT);
  const list = useRef<ScrollView | null>(null);
  const composer = useRef<View | null>(null);
  // Flags the screen acts on but never draws.
  const flags = useRef({ pinned: true, dragging: false, sending: false, keyboardTop: 0, corrections: 0, lift: 0 });

  // The ref holds the lift for callbacks that run before the next draw; the state draws it. Both
  // must change together, so lift is set only through here. Results are whole and never negative,
  // and an unchanged value causes no redraw.
  const setLift = useCallback((wanted: number) => {
    const next = Math.max(0, Math.round(wanted));
    if (next === flags.current.lift) return;
    flags.current.lift = next;
    setLiftShown(next);
  }, []);

  // Scrolls to the newest message if the user is pinned there; forced pins first. Waiting a frame
  // lets new content or a new height be laid out, since scrolling earlier would stop at the old
  // end.
  const followEnd = useCallback((forced: boolean) => {
    if (forced) flags.current.pinned = true;
    if (!flags.current.pinned) return;
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
  }, []);

  // Corrects the lift by how far the composer's bottom is from its place above the keyboard. With
  // that place at 490 and the composer at y 452 with height 68, the bottom is at 520, the gap is
  // 30, and a lift of 300 becomes 330. A negative gap lowers it again.
  const align = useCallback(() => {
    const f = flags.current;
    if (f.keyboardTop <= 0) return;
    composer.current?.measureInWindow((_x, y, _width, height) => {
      if (height < LEAST_COMPOSER) return;
      const gap = y + height - (f.keyboardTop - ABOVE_KEYBOARD);
      if (Math.abs(gap) < LEAST_GAP || f.corrections >= MAX_CORRECTIONS) return;
      f.corrections += 1;
      setLift(f.lift + gap);
    });
  }, [setLift]);

  // From the first showing until the screen is discarded, also while another screen is on top.
  useEffect(
    () =>
      subscribeKeyboard((keyboardTop) => {
        const f = flags.current;
        // A new keyboard event gets a fresh allowance of corrections.
        f.corrections = 0;
        f.pinned = true;
        if (keyboardTop > 0) {
          f.keyboardTop = keyboardTop;
          // First estimate: on a screen 800 high with the keyboard's top at 500, the lift is 300.
          // A larger lift already in use is kept, and align settles the rest after a frame.
          setLift(Math.max(f.lift, Dimensions.get("screen").height - keyboardTop));
          requestAnimationFrame(() => {
            align();
            followEnd(true);
          });
        } else {
          // Zero makes align return early, so a late layout cannot raise the composer again once
          // the keyboard has gone.
          f.keyboardTop = 0;
          setLift(0);
          // The extra frame gives the lowered composer and taller box time to be laid out before
          // scrolling.
          requestAnimationFrame(() => requestAnimationFrame(() => followEnd(true)));
        }
      }),
    [align, followEnd, setLift],
  );

  // Runs at each return to the screen, not just the first, so the chat tab remembers the
  // conversation seen last.
  useFocusEffect(
    useCallback(() => {
      if (id) rememberView("chat", `/chat/${id}`);
    }, [id]),
  );

  const tick = useCallback(
    async (shown: Shown) => {
      if (!shown() || !token || !id) return;
      const answer = await chatThread(token, id);
      // Asked again after the wait: an answer that arrives once the screen is no longer on show is
      // dropped.
      if (!shown() || !answer) return;
      setThread((held) => keep(held, answer));
    },
    [token, id],
  );
  // The key changes when either the session or the conversation does.
  useFocusPoll(tick, POLL_MS, `${token}\n${id}`);

  const count = thread?.messages.length ?? 0;
  // More messages, another lift or a taller composer each move the list's end. Unforced, so a user
  // reading older messages is left in place.
  useEffect(() => followEnd(false), [count, lift, composerHeight, followEnd]);

  const send = () => {
    const text = draft.trim();
    const f = flags.current;
    // The flag lives in a ref because a second press can come before React has redrawn; state
    // would still read as not sending.
    if (!session || !id || text === "" || f.sending) return;
    f.sending = true;
    // The prefix marks the message as not yet stored, and the id lets a failure take out exactly
    // this one.
    const localId = `${LOCAL}${Date.now()}`;
    f.pinned = true;
    setDraft("");
    // Before the first answer there is no thread to add to, so the message then appears only with
    // the service's reply.
    setThread((held) =>
      held ? withMessage(held, { id: localId, body: text, mine: true, senderName: session.user.fullName }) : held,
    );
    followEnd(true);
    sendMessage(session.accessToken, id, text)
      .then(
        (answer) => {
          if (answer) setThread((held) => keep(held, answer));
          followEnd(true);
        },
        (failure: unknown) => {
          setThread((held) => (held ? withoutMessage(held, localId) : held));
          // Gives the text back for another try, without its surrounding blanks.
          setDraft(text);
          alerts.show("Chat", failureText(failure, "No se envió"));
        },
      )
      .finally(() => {
        // Released after success and failure alike; otherwise one failed send would block the
        // composer for good.
        f.sending = false;
      });
  };

  // Decides from the scroll position whether the list should go on following. With content 2000,
  // window 500 and offset 1400, 100 pixels remain below and it stays pinned; at offset 1000 it
  // does not.
  const pin = (event: ScrollEvent) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    flags.current.pinned = pinFrom(contentSize.height, layoutMeasurement.height, contentOffset.y);
  };

  const group = thread?.chat.group ?? false;
  return (
    <Stage keyboard={false}>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {threadTitle(thread)}
      </Text>
      <View style={styles.area}>
        <View style={[styles.box, { bottom: BOX_GAP + composerHeight + lift }]}>
        <ScrollView
          ref={list}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.messages}
          scrollEventThrottle={32}
          onContentSizeChange={() => followEnd(false)}
          onScrollBeginDrag={(event) => {
            flags.current.dragging = true;
            pin(event);
          }}
          onScroll={(event) => {
            // Only scrolling that began with the user's finger counts. The list's own scrolling
            // and growing content also raise this event and must not unpin it.
            if (flags.current.dragging) pin(event);
          }}
          onScrollEndDrag={pin}
          onMomentumScrollEnd={(event) => {
            pin(event);
            // Cleared here and not at the end of the drag, so that the glide after a flick still
            // counts as the user's scrolling.
            flags.current.dragging = false;
          }}
        >
          {thread && thread.messages.length === 0 ? <Text style={styles.empty}>Escribe el primer mensaje.</Text> : null}
          {thread?.messages.map((m) => (
            <View key={m.id} style={[styles.bubble, m.mine ? styles.mine : styles.theirs]}>
              {group ? <Text style={styles.sender}>{m.senderName}</Text> : null}
              <Text style={m.mine ? styles.mineText : styles.text}>{m.body}</Text>
            </View>
          ))}
        </ScrollView>
        </View>
      </View>
      <View
        ref={composer}
        style={[styles.composer, { bottom: lift }]}
        onLayout={(event) => {
          setComposerHeight(event.nativeEvent.layout.height);
          // A changed lift moves the composer and can bring another layout, so this repeats until
          // the gap is small or the corrections run out.
          align();
        }}
      >
        <View style={styles.field}>
          <Field
            above={false}
            placeholder="Escribe acá"
            value={draft}
            onChangeText={setDraft}
            onFocus={() => followEnd(true)}
            onSubmitEditing={send}
            submitBehavior="submit"
          />
        </View>
        <GoldButton label="Enviar" onPress={send} />
      </View>
    </Stage>
  );
}

/**
 * The box and the composer are placed absolutely, so their bottom offsets, set while drawing, are
 * what keeps them from overlapping.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 18, fontWeight: "800", paddingHorizontal: 20, paddingTop: 14 },
  area: { flex: 1 },
  box: {
    position: "absolute",
    top: 10,
    left: 16,
    right: 16,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 16,
    backgroundColor: "rgba(24, 32, 22, 0.88)",
    overflow: "hidden",
  },
  messages: { padding: 12, gap: 8 },
  empty: { color: colors.muted, fontSize: 15, textAlign: "center", paddingVertical: 20 },
  bubble: { maxWidth: "85%", borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  mine: { alignSelf: "flex-end", backgroundColor: colors.gold },
  theirs: { alignSelf: "flex-start", backgroundColor: colors.raise, borderWidth: 1, borderColor: colors.line },
  sender: { color: colors.gold, fontSize: 12, fontWeight: "700" },
  text: { color: colors.text, fontSize: 15 },
  mineText: { color: onGold, fontSize: 15 },
  composer: {
    position: "absolute",
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  field: { flex: 1 },
});
