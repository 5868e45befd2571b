/*
 * Draws the signed-in user's conversations and polls for them, or a panel leading to sign-in when
 * there is no session. Each poll's answer is stored with the token it was asked with, and the rows
 * are drawn only while that token is still the current one. A long press arms one row for
 * deletion, which swaps its unread badge for a delete control; a press then either disarms that
 * row or opens a conversation. Deleting takes the row out of the stored list once the service has
 * agreed, without waiting for the next poll.
 */
import type { Chat } from "@tarvuna/contract";
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { alerts } from "../../platform/alerts";
import { chatList, deleteChat } from "../../service/calls/chats";
import { failureText } from "../../service/failureText";
import { useAuth } from "../../service/session";
import { useFocusPoll } from "../../shell/hooks/useFocusPoll";
import { colors, GameTitle, GoldButton, Kicker, Panel, RankLine, Stage, Thumb, usePlayKey } from "../../shell/kit";
import { onGold } from "../../shell/kit/colors";
import { useHoldScroll } from "../../shell/scroll/holdScroll";
import { sameChats } from "./inboxRows";

const POLL_MS = 2000;
/**
 * One shared empty array, so the signed-out list keeps the same identity between draws.
 */
const NO_CHATS: Chat[] = [];
const TEAM_CHAT = "Chat de equipo";
const TEAM_CHAT_STAYS = "Los chats de equipo se van cuando sales del equipo o te sacan.";

export function ChatInbox() {
  const router = useRouter();
  const { session } = useAuth();
  // An empty token stands for signed out, and tick asks nothing with it.
  const token = session?.accessToken ?? "";
  const play = usePlayKey();
  // The list belongs to the session it was asked with: signed out, or as someone else, it is empty.
  const [listed, setListed] = useState<{ token: string; chats: Chat[] }>({ token: "", chats: NO_CHATS });
  // Compared while drawing, so a change of account hides the old rows at once, even before the
  // first answer for the new one; a late answer for the old token stays hidden too.
  const chats = listed.token === token ? listed.chats : NO_CHATS;
  // The id of the one armed row, or null. Holding a single id means that arming a second row
  // disarms the first.
  const [armed, setArmed] = useState<string | null>(null);
  const { ref, scrollProps } = useHoldScroll<ScrollView>("chat");

  // Answers are taken whenever they arrive; one that changes nothing keeps the list drawn.
  const tick = useCallback(async () => {
    // Signed out there is no list to ask for.
    if (!token) return;
    const list = await chatList(token);
    // Returning the same object makes React skip the redraw when the poll brought nothing new.
    // With a different token the answer is stored even if the chats look alike, since the rows are
    // shown by token.
    setListed((shown) => (shown.token === token && sameChats(shown.chats, list) ? shown : { token, chats: list }));
  }, [token]);
  useFocusPoll(tick, POLL_MS, token);

  // Team chats are never armed, so the delete control cannot appear on them; the alert says how
  // they go away instead.
  const longPress = (chat: Chat) => {
    if (chat.group) alerts.show(TEAM_CHAT, TEAM_CHAT_STAYS);
    else setArmed(chat.id);
  };

  const press = (chat: Chat) => {
    // On the armed row a press means "never mind", so it must not open the chat as well. A press
    // on another row opens that one.
    if (armed === chat.id) setArmed(null);
    else router.push(`/chat/${chat.id}`);
  };

  // The row goes only after the service has accepted. On failure the list and the armed id stay as
  // they were, so the user can press the control again.
  const remove = (chat: Chat) => {
    deleteChat(token, chat.id).then(
      () => {
        // Filters whatever list is held when the answer comes, since a poll may have replaced it
        // while the delete was under way.
        setListed((shown) => ({ ...shown, chats: shown.chats.filter((c) => c.id !== chat.id) }));
        setArmed(null);
      },
      (failure: unknown) => alerts.show("Chat", failureText(failure, "No se pudo eliminar")),
    );
  };

  return (
    <Stage>
      <ScrollView ref={ref} contentContainerStyle={styles.body} {...scrollProps}>
        <Kicker>Mensajes</Kicker>
        <GameTitle play={play}>CHAT</GameTitle>
        {session ? (
          <Panel>
            {chats.length === 0 ? (
              <Text style={styles.note}>Todavía no hablas con nadie. Entra a un perfil y toca Chat.</Text>
            ) : null}
            {chats.map((chat, index) => (
              <RankLine
                key={chat.id}
                index={index}
                play={play}
                onPress={() => press(chat)}
                onLongPress={() => longPress(chat)}
              >
                <Thumb uri={chat.other.photoUrl} kind={chat.group ? "crest" : "player"} online={chat.other.online} />
                <View style={styles.texts}>
                  <Text style={styles.name} numberOfLines={1}>
                    {chat.group ? `Equipo · ${chat.other.fullName}` : chat.other.fullName}
                  </Text>
                  <Text style={styles.last} numberOfLines={1}>
                    {chat.lastMessage === "" ? "Sin mensajes" : chat.lastMessage}
                  </Text>
                </View>
                {armed === chat.id ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Eliminar chat"
                    hitSlop={10}
                    onPress={() => remove(chat)}
                    style={styles.delete}
                  >
                    <Text style={styles.deleteMark}>×</Text>
                  </Pressable>
                ) : chat.unread > 0 ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{chat.unread}</Text>
                  </View>
                ) : null}
              </RankLine>
            ))}
          </Panel>
        ) : (
          <Panel>
            <Text style={styles.note}>Ingresa para ver tus chats.</Text>
            <GoldButton label="Ingresar" onPress={() => router.push("/ingresar")} />
          </Panel>
        )}
      </ScrollView>
    </Stage>
  );
}

/**
 * The delete control and the badge sit in the same place at the end of the row; the badge has a
 * minimum width and padding, so longer counts widen it.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  note: { color: colors.muted, fontSize: 15 },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 16, fontWeight: "700" },
  last: { color: colors.muted, fontSize: 13 },
  delete: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.red,
    alignItems: "center",
    justifyContent: "center",
  },
  deleteMark: { color: onGold, fontSize: 18, fontWeight: "800", lineHeight: 20 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: onGold, fontSize: 12, fontWeight: "800" },
});
