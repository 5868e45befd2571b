/*
 * Keeps the components below its provider supplied with inbox counts while a session exists. One
 * poll result feeds the counts context, the phone's reminder schedule and the background-notice
 * check, which compares the newest id with a ref that outlives renders. The session effect drives
 * the timer and the phone alerts, while a separate effect turns taps and links into route pushes
 * through `openNoticeOnce`. Both effects clean up after themselves, and a poll already under way
 * is discarded when the session has changed by the time it answers.
 */
import type { ReplyOffer } from "@tarvuna/contract";
import { useRouter } from "expo-router";
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";

import { appState } from "../platform/appState";
import { incomingLinks } from "../platform/incomingLinks";
import { inboxSummary } from "./calls/inbox";
import { noticeData, noticeFromUrl, noticeHref, noticeRefOf } from "./noticeRouting";
import {
  listenForOpens,
  markPhoneForeground,
  openNoticeOnce,
  registerClosedAlerts,
  registerPush,
  rememberNotice,
  scheduleReminders,
  showBackgroundNotice,
  startPhoneAlerts,
  stopPhoneAlerts,
  takeLaunchNotice,
} from "./phoneAlerts";
import { useAuth } from "./session";

export { noticeFromUrl, noticeHref } from "./noticeRouting";
export type { ReplyOffer } from "@tarvuna/contract";

const POLL_MS = 2000;

type Counts = { unread: number; chatUnread: number; reply: ReplyOffer | null };

const NONE: Counts = { unread: 0, chatUnread: 0, reply: null };

const CountsContext = createContext<Counts>(NONE);
const RefreshContext = createContext<() => void>(() => undefined);

/**
 * Replies are compared field by field, because each poll decodes a new object that would never be
 * `===` to the last one.
 */
const sameReply = (a: ReplyOffer | null, b: ReplyOffer | null) =>
  a === b || (a !== null && b !== null && a.chatId === b.chatId && a.title === b.title && a.body === b.body);

/**
 * Polls the inbox summary while signed in: the bell's and the chat badge's counts, the reply
 * offer, the phone's booking reminders and a phone notice for a new notice while the app is
 * in the background. It also opens the screen of a tapped notification or a notice link.
 */
export function InboxProvider({ children }: { children: ReactNode }) {
  const { session } = useAuth();
  const router = useRouter();
  const [counts, setCounts] = useState<Counts>(NONE);
  // `poll` reads the session from this ref instead of closing over it, so it keeps one identity
  // across sign-ins and can tell after its await whether the session was replaced.
  const current = useRef(session);
  // Kept across polls and across sign-out and sign-in within the run.
  const seen = useRef({ latestId: "", polledOnce: false, signature: "" });

  const apply = useCallback((next: Counts) => {
    // Returning the old object lets React skip the update; a new object every two seconds would
    // redraw every reader of the counts.
    setCounts((before) =>
      before.unread === next.unread && before.chatUnread === next.chatUnread && sameReply(before.reply, next.reply)
        ? before
        : next,
    );
  }, []);

  const poll = useCallback(async () => {
    const asked = current.current;
    if (!asked) {
      apply(NONE);
      return;
    }
    try {
      const summary = await inboxSummary(asked.accessToken);
      // An answer for a session that has since ended would bring its counts back after sign-out.
      if (current.current !== asked) return;
      apply({ unread: summary.unread, chatUnread: summary.chats, reply: summary.reply ?? null });

      const kept = seen.current;
      // Reminder b1 at time T gives "b1:T". While the joined text stays equal, the cancel-and-post
      // round on the phone is skipped.
      const signature = summary.reminders.map((r) => `${r.id}:${r.at}`).join("|");
      if (signature !== kept.signature) {
        kept.signature = signature;
        void scheduleReminders(summary.reminders);
      }
      const latestId = summary.latest?.id ?? "";
      if (latestId !== kept.latestId) {
        // The first poll only records the id. If it finds n5, nothing is shown; a later n6 is
        // posted when the app is not active, and n6 then becomes the id to compare with.
        if (kept.polledOnce && latestId !== "" && summary.latest && appState.current() !== "active") {
          const { id, title, body } = summary.latest;
          void showBackgroundNotice(id, title, body, noticeData(summary.latest));
        }
        // Stores the id that `alertIfClosed` compares with, so the closed-app check does not alert
        // again for a notice seen here.
        void rememberNotice(latestId);
      }
      kept.latestId = latestId;
      kept.polledOnce = true;
      markPhoneForeground(appState.current() === "active");
    } catch {
      // The counts keep their last values until a later poll succeeds.
    }
  }, [apply]);

  const refresh = useCallback(() => {
    void poll();
  }, [poll]);

  useEffect(() => {
    // Must come before `poll()`, which reads the ref at once; after sign-out it finds null and
    // resets the counts.
    current.current = session;
    void poll();
    if (!session) {
      stopPhoneAlerts();
      return;
    }
    void registerPush(session.accessToken);
    void registerClosedAlerts();
    void startPhoneAlerts(session.accessToken);
    const timer = setInterval(() => void poll(), POLL_MS);
    const stopListening = appState.onChange((state) => {
      markPhoneForeground(state === "active");
      // Coming back to the front asks at once instead of waiting for the next tick.
      if (state === "active") void poll();
    });
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [session, poll]);

  useEffect(() => {
    // The launch tap and the initial link arrive by promise, possibly after cleanup; this flag
    // keeps them from navigating then.
    let live = true;
    const open = (data: Record<string, unknown>) => {
      const href = noticeHref(noticeRefOf(data));
      if (href && live) router.push(href as never);
    };
    const openLink = (url: string | null) => {
      const notice = url ? noticeFromUrl(url) : null;
      if (!notice) return;
      const data = noticeData(notice);
      // The key is built from the link's content, for example "url-TEAM-t1-", so a link delivered
      // both as the initial one and through `onLink` opens once.
      openNoticeOnce(`url-${data.kind}-${data.refId}-${data.chatId}`, data, open);
    };
    void takeLaunchNotice().then((tap) => {
      if (tap && live) openNoticeOnce(tap.id, tap.data, open);
    });
    incomingLinks
      .initial()
      .then((url) => {
        if (live) openLink(url);
      })
      .catch(() => undefined);
    const stopLinks = incomingLinks.onLink(openLink);
    const stopTaps = listenForOpens((data, id) => openNoticeOnce(id, data, open));
    return () => {
      live = false;
      stopLinks();
      stopTaps();
    };
  }, [router]);

  return (
    <RefreshContext.Provider value={refresh}>
      <CountsContext.Provider value={counts}>{children}</CountsContext.Provider>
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

/** Polls at once; a component using only this never redraws on a poll. */
export function useRefreshUnread(): () => void {
  return useContext(RefreshContext);
}
