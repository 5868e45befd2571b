import { api } from "../api";
import { filled, number, optional, orElse, readAnswer, record, string } from "../answers";

/** What a reply box may offer to answer: the thread and the incoming message. */
export type ReplyOffer = { chatId: string; title: string; body: string };

/** The inbox summary's fields the unread counts and the reply box read. */
export type InboxSummary = { unread: number; chats: number; reply?: ReplyOffer };

const summary = record<InboxSummary>({
  unread: number,
  chats: orElse(number, 0),
  reply: optional(record<ReplyOffer>({ chatId: filled, title: string, body: string })),
});

/** The signed-in user's inbox summary, or null for an answer that cannot be read. */
export async function inboxSummary(token: string): Promise<InboxSummary | null> {
  return readAnswer<InboxSummary | null>(await api("/notifications?count=1", { token }), summary, null);
}
