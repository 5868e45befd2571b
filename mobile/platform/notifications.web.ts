/*
 * Shows notices through the page's Notification API. Each `load` builds a kit with its own timers
 * and tap handlers, so posting, cancelling and listening for taps must go through the same kit. A
 * click on a shown notice brings the page forward and then calls that kit's handlers.
 */
import type { NotificationKit, NotificationService, NoticeTap, PhoneNotice } from "./alertTypes";

// The browser's own notifications, where the page may show them; a reminder waits on a timer
// of the open page, since a browser keeps no schedule of its own.
const LONGEST_TIMER_MS = 2_147_483_647;

function kitOf(): NotificationKit {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const tapHandlers = new Set<(tap: NoticeTap) => void>();

  const show = (notice: PhoneNotice) => {
    // Checked at the moment of showing, because the permission can change while a timer waits.
    if (Notification.permission !== "granted") return;
    const shown = new Notification(notice.title, { body: notice.body, tag: notice.id, data: notice.data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const handler of tapHandlers) handler({ id: notice.id, data: { ...notice.data } });
    };
  };

  return {
    async permissionGranted() {
      return Notification.permission === "granted";
    },
    async requestPermission() {
      return (await Notification.requestPermission()) === "granted";
    },
    async setChannel() {},
    presentInForeground() {},
    async pushToken() {
      throw new Error("Sin avisos push en el navegador");
    },
    async post(notice) {
      if (!notice.at) return show(notice);
      const wait = notice.at.getTime() - Date.now();
      // Browsers hold the delay in a signed 32-bit number and would fire a longer one almost at
      // once, so a notice more than about 24.8 days ahead gets no timer.
      if (wait > LONGEST_TIMER_MS) return;
      // Posting an id again replaces its waiting timer; otherwise both would fire.
      clearTimeout(timers.get(notice.id));
      timers.set(
        notice.id,
        setTimeout(() => {
          // A fired timer leaves the map, so `scheduledIds` lists only notices still waiting.
          timers.delete(notice.id);
          show(notice);
        }, wait),
      );
    },
    async scheduledIds() {
      return [...timers.keys()];
    },
    async cancel(ids) {
      for (const id of ids) {
        clearTimeout(timers.get(id));
        timers.delete(id);
      }
    },
    onTap(handler) {
      tapHandlers.add(handler);
      return () => tapHandlers.delete(handler);
    },
    async takeLaunchTap() {
      return null;
    },
  };
}

async function load(): Promise<NotificationKit> {
  if (typeof window === "undefined" || typeof Notification === "undefined") throw new Error("Sin avisos en este navegador");
  return kitOf();
}

export const notifications = { load } satisfies NotificationService;
