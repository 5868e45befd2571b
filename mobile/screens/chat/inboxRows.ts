import type { Chat } from "@tarvuna/contract";

const sameChat = (a: Chat, b: Chat) =>
  a.id === b.id &&
  a.group === b.group &&
  a.lastMessage === b.lastMessage &&
  a.unread === b.unread &&
  a.other.fullName === b.other.fullName &&
  a.other.photoUrl === b.other.photoUrl &&
  a.other.online === b.other.online;

/** Whether a polled inbox draws exactly what is on show, so the old list can stay. */
export function sameChats(shown: readonly Chat[], next: readonly Chat[]): boolean {
  return shown.length === next.length && shown.every((chat, i) => sameChat(chat, next[i]!));
}
