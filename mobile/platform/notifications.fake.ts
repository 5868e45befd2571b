import type { ChannelSettings, NotificationKit, NotificationService, NoticeTap, PhoneNotice } from "./alertTypes";

/** The phone's notification service as a test sees and steers it. */
export const phone = {
  /** False: the service cannot be loaded at all. */
  available: true,
  /** "ask": not granted yet, granted when asked; "refuse": never granted. */
  permission: "granted" as "granted" | "ask" | "refuse",
  permissionRequests: 0,
  channels: [] as ChannelSettings[],
  foregroundPresentation: false,
  pushToken: "ExponentPushToken[fake-phone]",
  /** Notifications posted at once, oldest first. */
  posted: [] as PhoneNotice[],
  /** Scheduled notifications by identifier. */
  scheduled: new Map<string, PhoneNotice>(),
  launchTap: null as NoticeTap | null,
  tapHandlers: new Set<(tap: NoticeTap) => void>(),
};

export function resetPhone(): void {
  phone.available = true;
  phone.permission = "granted";
  phone.permissionRequests = 0;
  phone.channels = [];
  phone.foregroundPresentation = false;
  phone.pushToken = "ExponentPushToken[fake-phone]";
  phone.posted = [];
  phone.scheduled = new Map();
  phone.launchTap = null;
  phone.tapHandlers = new Set();
}

/** The user taps a notification of the app while it runs. */
export function tapNotification(tap: NoticeTap): void {
  for (const handler of [...phone.tapHandlers]) handler(tap);
}

const kit: NotificationKit = {
  async permissionGranted() {
    return phone.permission === "granted";
  },
  async requestPermission() {
    phone.permissionRequests += 1;
    if (phone.permission === "ask") phone.permission = "granted";
    return phone.permission === "granted";
  },
  async setChannel(channel) {
    phone.channels = [...phone.channels.filter((c) => c.id !== channel.id), channel];
  },
  presentInForeground() {
    phone.foregroundPresentation = true;
  },
  async pushToken() {
    return phone.pushToken;
  },
  async post(notice) {
    if (notice.at) phone.scheduled.set(notice.id, notice);
    else phone.posted.push(notice);
  },
  async scheduledIds() {
    return [...phone.scheduled.keys()];
  },
  async cancel(ids) {
    for (const id of ids) phone.scheduled.delete(id);
  },
  onTap(handler) {
    phone.tapHandlers.add(handler);
    return () => phone.tapHandlers.delete(handler);
  },
  async takeLaunchTap() {
    const tap = phone.launchTap;
    phone.launchTap = null;
    return tap;
  },
};

async function load(): Promise<NotificationKit> {
  if (!phone.available) throw new Error("sin servicio de avisos");
  return kit;
}

export const notifications = { load } satisfies NotificationService;
