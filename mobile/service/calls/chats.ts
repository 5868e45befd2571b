import type { Chat, ChatMessage, OpenedChat, Thread } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, everyOf, filled, listOf, nullable, number, orElse, readAnswer, record, string } from "../answers";

const chat = record<Chat>({
  id: filled,
  group: orElse(boolean, false),
  other: record<Chat["other"]>({
    fullName: orElse(string, ""),
    photoUrl: orElse(string, ""),
    online: orElse(boolean, false),
  }),
  lastMessage: orElse(string, ""),
  unread: orElse(number, 0),
});

const message = record<ChatMessage>({ id: filled, body: string, mine: boolean, senderName: orElse(string, "") });

const thread = nullable(
  record<Thread>({
    chat: record<Thread["chat"]>({
      group: orElse(boolean, false),
      other: orElse(record<Thread["chat"]["other"]>({ fullName: orElse(string, "") }), { fullName: "" }),
    }),
    messages: everyOf(message),
  }),
);

/** The user's conversations, the most recently active first. */
export async function chatList(token: string): Promise<Chat[]> {
  return readAnswer(await api("/chats", { token }), listOf(chat), []);
}

/** One conversation with its newest messages; none when the answer cannot be read. */
export async function chatThread(token: string, id: string): Promise<Thread | null> {
  return readAnswer(await api(`/chats/${encodeURIComponent(id)}`, { token }), thread, null);
}

/** Sends a message; the answer is the conversation with it, or none when it cannot be read. */
export async function sendMessage(token: string, id: string, body: string): Promise<Thread | null> {
  const answer = await api(`/chats/${encodeURIComponent(id)}/messages`, { method: "POST", token, body: { body } });
  return readAnswer(answer, thread, null);
}

/** Takes the conversation away for this user. */
export async function deleteChat(token: string, id: string): Promise<void> {
  await api(`/chats/${encodeURIComponent(id)}/delete`, { method: "POST", token });
}

/** The conversation with `userId`, made on first use. */
export async function openChat(token: string, userId: string): Promise<OpenedChat> {
  const answer = readAnswer(await api("/chats", { method: "POST", token, body: { userId } }), nullable(record<OpenedChat>({ id: filled })), null);
  if (!answer) throw new Error("");
  return answer;
}
