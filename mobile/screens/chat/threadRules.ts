import type { ChatMessage, Thread } from "@tarvuna/contract";

/** Ids of messages sent from this phone and not yet confirmed by the service. */
export const LOCAL = "local-";

/** How close to the end, in pixels, the list still counts as following the newest message. */
export const PIN_DISTANCE = 120;

/**
 * Merges a received thread into the held one. Messages sent from here stay until an answer
 * holds one of the user's with the same text, whatever order answers arrive in; an answer
 * with the same ids at every position keeps the held thread itself, so nothing redraws.
 */
export function keep(held: Thread | null, received: Thread): Thread {
  const pending = (held?.messages ?? []).filter(
    (local) => local.id.startsWith(LOCAL) && !received.messages.some((m) => m.mine && m.body === local.body),
  );
  const candidate = pending.length === 0 ? received : { ...received, messages: [...received.messages, ...pending] };
  const same =
    held !== null &&
    held.messages.length === candidate.messages.length &&
    held.messages.every((m, i) => m.id === candidate.messages[i]?.id);
  return same ? held : candidate;
}

/** The held thread with one more message at its end. */
export const withMessage = (thread: Thread, message: ChatMessage): Thread => ({
  ...thread,
  messages: [...thread.messages, message],
});

/** The held thread without the message of `id`. */
export const withoutMessage = (thread: Thread, id: string): Thread => ({
  ...thread,
  messages: thread.messages.filter((m) => m.id !== id),
});

/** Whether the list follows the newest message, from where the user left it. */
export function pinFrom(contentHeight: number, visibleHeight: number, offset: number): boolean {
  return contentHeight - visibleHeight - offset < PIN_DISTANCE;
}

/** The one-line title of a conversation. */
export function threadTitle(thread: Thread | null): string {
  const name = thread?.chat.other.fullName ?? "";
  if (!thread || name === "") return "Chat";
  return thread.chat.group ? `Equipo · ${name}` : name;
}

