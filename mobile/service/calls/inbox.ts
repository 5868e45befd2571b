import type { Notice, Reminder, ReplyOffer } from "@tarvuna/contract";

import { api } from "../api";
import { filled, listOf, nullable, optional, readAnswer, record, string, type Reader } from "../answers";

export type { ReplyOffer } from "@tarvuna/contract";

/** A count as the service may send it: a number, or its decimal text. */
const count: Reader<number> = (value) => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

const latestNotice = record<Pick<Notice, "id" | "title" | "body" | "kind" | "refId" | "chatId">>({
  id: string,
  kind: string as Reader<Notice["kind"]>,
  refId: nullable(string),
  chatId: nullable(string),
  title: string,
  body: string,
});

const reminder = record<Reminder>({
  id: filled,
  at: string,
  title: string,
  body: string,
  kind: string as Reader<Reminder["kind"]>,
  refId: nullable(string),
  chatId: nullable(string),
});

const reply = record<ReplyOffer>({ chatId: filled, title: string, body: string });

/** The summary as the app reads it: counts as numbers, missing parts as empty. */
export type InboxRead = {
  unread: number;
  chats: number;
  reply?: ReplyOffer;
  reminders: Reminder[];
  latest?: Pick<Notice, "id" | "title" | "body" | "kind" | "refId" | "chatId">;
};

const summary = record<InboxRead>({
  unread: count,
  chats: count,
  reply: optional(reply),
  reminders: listOf(reminder),
  latest: optional(latestNotice),
});

/** The inbox summary polled while signed in; an answer that is not a record is a failure. */
export async function inboxSummary(token: string): Promise<InboxRead> {
  const answer = await api("/notifications?count=1", { token });
  const read = readAnswer<InboxRead | null>(answer, summary, null);
  if (!read) throw new Error("Resumen ilegible");
  return read;
}

