import { createContext, useContext, type ReactNode } from "react";

/** What a reply box may offer to answer: the thread and the incoming message. */
export type ReplyOffer = { chatId: string; title: string; body: string };

type Inbox = {
  unread: number;
  chatUnread: number;
  reply: ReplyOffer | null;
  refresh(): void;
};

const idle: Inbox = { unread: 0, chatUnread: 0, reply: null, refresh: () => undefined };

const InboxContext = createContext<Inbox>(idle);

// Polling the service for these numbers comes with the inbox work; until then every reader
// sees an empty inbox, exactly as it would outside the provider.
export function InboxProvider({ children }: { children: ReactNode }) {
  return <InboxContext.Provider value={idle}>{children}</InboxContext.Provider>;
}

export function useUnread(): number {
  return useContext(InboxContext).unread;
}

export function useChatUnread(): number {
  return useContext(InboxContext).chatUnread;
}

export function useReply(): ReplyOffer | null {
  return useContext(InboxContext).reply;
}

export function useRefreshUnread(): () => void {
  return useContext(InboxContext).refresh;
}
