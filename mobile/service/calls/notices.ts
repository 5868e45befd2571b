import type { Notice } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, nullable, readAnswer, record, string, type Reader } from "../answers";

const notice = record<Notice>({
  id: filled,
  kind: string as Reader<Notice["kind"]>,
  refId: nullable(string),
  chatId: nullable(string),
  title: string,
  body: string,
  createdAt: string,
  read: boolean,
});

/** The notices screen's list, in the service's order; unreadable items are left out. */
export async function listNotices(token: string): Promise<Notice[]> {
  const answer = await api("/notifications", { token });
  const items = typeof answer === "object" && answer !== null ? (answer as { items?: unknown }).items : undefined;
  return readAnswer(items, listOf(notice), []);
}

export async function markNoticeRead(token: string, id: string): Promise<void> {
  await api(`/notifications/${encodeURIComponent(id)}/read`, { method: "POST", token });
}

/** Registers the phone's push token for the signed-in user. */
export async function registerDevice(token: string, pushToken: string): Promise<void> {
  await api("/devices", { method: "POST", token, body: { token: pushToken, platform: "android" } });
}
