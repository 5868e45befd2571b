import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { inboxSummary, type ReplyOffer } from "./calls/inbox";
import { useAuth } from "./session";

export type { ReplyOffer } from "./calls/inbox";

const POLL_MS = 2000;

type Counts = { unread: number; chatUnread: number; reply: ReplyOffer | null };

const NONE: Counts = { unread: 0, chatUnread: 0, reply: null };

// The counts change with every poll; the refresh action never does, so a component that only
// asks for a poll is not drawn again by one.
const CountsContext = createContext<Counts>(NONE);
const RefreshContext = createContext<() => void>(() => undefined);

const sameReply = (a: ReplyOffer | null, b: ReplyOffer | null) =>
  a === b || (a !== null && b !== null && a.chatId === b.chatId && a.title === b.title && a.body === b.body);

/**
 * Keeps the unread counts and the reply offer fresh while signed in: a poll at once and every
 * 2000 ms, started again whenever the session changes. A failed poll keeps the numbers shown.
 */
export function InboxProvider({ children }: { children: ReactNode }) {
  const token = useAuth().session?.accessToken ?? null;
  const [counts, setCounts] = useState<Counts>(NONE);
  // The poll of the session on show; an answer for an earlier session is dropped.
  const pollNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    let live = true;
    const poll = () => {
      if (token === null) {
        setCounts(NONE);
        return;
      }
      inboxSummary(token).then(
        (read) => {
          if (!live || !read) return;
          const next: Counts = { unread: read.unread, chatUnread: read.chats, reply: read.reply ?? null };
          setCounts((shown) =>
            shown.unread === next.unread && shown.chatUnread === next.chatUnread && sameReply(shown.reply, next.reply)
              ? shown
              : next,
          );
        },
        () => undefined,
      );
    };
    pollNow.current = poll;
    poll();
    const timer = token === null ? null : setInterval(poll, POLL_MS);
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
  }, [token]);

  const refresh = useCallback(() => pollNow.current(), []);
  const value = useMemo(() => counts, [counts]);

  return (
    <RefreshContext.Provider value={refresh}>
      <CountsContext.Provider value={value}>{children}</CountsContext.Provider>
    </RefreshContext.Provider>
  );
}

export function useUnread(): number {
  return useContext(CountsContext).unread;
}

export function useChatUnread(): number {
  return useContext(CountsContext).chatUnread;
}

export function useReply(): ReplyOffer | null {
  return useContext(CountsContext).reply;
}

export function useRefreshUnread(): () => void {
  return useContext(RefreshContext);
}
