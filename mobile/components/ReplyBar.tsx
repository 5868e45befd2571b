import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { alerts } from "../platform/alerts";
import { sendMessage } from "../service/calls/chats";
import { failureText } from "../service/failureText";
import { useRefreshUnread, useReply } from "../service/inboxPoller";
import { useAuth } from "../service/session";
import { colors, Field, GoldButton } from "../shell/kit";

/**
 * Answers the latest incoming message where the user is, without opening the chat. Shows
 * nothing without a session, or without an offer until a reply from here has been sent.
 */
export function ReplyBar() {
  const { session } = useAuth();
  const offer = useReply();
  const refresh = useRefreshUnread();
  const [draft, setDraft] = useState("");
  const [sent, setSent] = useState(false);

  if (!session || (!offer && !sent)) return null;

  const send = () => {
    if (!offer || draft.trim() === "") return;
    // The text goes as typed; the service keeps it trimmed.
    sendMessage(session.accessToken, offer.chatId, draft).then(
      () => {
        setDraft("");
        setSent(true);
        refresh();
      },
      (failure: unknown) => alerts.show("Chat", failureText(failure, "No se envió")),
    );
  };

  if (!offer) {
    return <Text style={styles.done}>Respuesta enviada. Sigues donde estabas.</Text>;
  }
  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{offer.title}</Text>
      <Text style={styles.body} numberOfLines={2}>
        {offer.body}
      </Text>
      <Field placeholder="Responde ahora y sigue acá" value={draft} onChangeText={setDraft} />
      <GoldButton label="Enviar y seguir" onPress={send} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: "rgba(226, 182, 87, 0.08)",
  },
  title: { color: colors.gold, fontSize: 14, fontWeight: "800" },
  body: { color: colors.text, fontSize: 15 },
  done: { color: colors.green, fontSize: 14 },
});
