import type { Notice } from "@tarvuna/contract";

/** Whether a fresh list shows the same as the held one: same ids and read marks, in order. */
export function sameNotices(held: readonly Notice[], fresh: readonly Notice[]): boolean {
  return held.length === fresh.length && held.every((n, i) => n.id === fresh[i]?.id && n.read === fresh[i]?.read);
}

/** The list with one notice marked read. */
export function markedRead(list: readonly Notice[], id: string): Notice[] {
  return list.map((n) => (n.id === id && !n.read ? { ...n, read: true } : n));
}
