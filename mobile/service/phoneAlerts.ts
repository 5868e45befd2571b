import type { Reminder } from "@tarvuna/contract";
import Constants from "expo-constants";

import type { NoticeData, NoticeTap, NotificationKit } from "../platform/alertTypes";
import { alertWatch } from "../platform/alertWatch";
import { appState } from "../platform/appState";
import { backgroundTasks } from "../platform/backgroundTasks";
import { keyValue } from "../platform/keyValue";
import { notifications } from "../platform/notifications";
import { secureStore } from "../platform/secureStore";
import { inboxSummary } from "./calls/inbox";
import { registerDevice } from "./calls/notices";
import { noticeData } from "./noticeRouting";
import { isSession, SESSION_KEY } from "./session";

export const NOTICE_KEY = "complejo.notice";
export const BATTERY_KEY = "complejo.battery";
export const ALERTS_TASK = "tarvuna-avisos";
const TASK_MINUTES = 15;
/** A reminder closer than this is not worth an alarm. */
const LEAST_LEAD_MS = 60_000;

const CHANNEL = {
  id: "alertas",
  name: "Alertas",
  importance: 6,
  sound: "default",
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: 1,
};

const foreground = () => appState.current() === "active";

// Loaded at the first need and kept for the process; once it failed it is not tried again.
let kit: Promise<NotificationKit | null> | undefined;
// Keys of notices and links opened in this process.
const opened = new Set<string>();

/** Forgets the kit and the opened keys, as a new process of the app starts without them. */
export function restartPhoneAlerts(): void {
  kit = undefined;
  opened.clear();
}

function loadKit(): Promise<NotificationKit | null> {
  kit ??= notifications.load().then(
    (loaded) => {
      loaded.presentInForeground();
      return loaded;
    },
    () => null,
  );
  return kit;
}

/** The kit with permission granted and the channel in place, or null. */
async function prepareAlerts(): Promise<NotificationKit | null> {
  const loaded = await loadKit();
  if (!loaded) return null;
  if (!(await loaded.permissionGranted()) && !(await loaded.requestPermission())) return null;
  await loaded.setChannel(CHANNEL);
  return loaded;
}

/** Runs a best-effort operation: whatever fails, the caller hears nothing. */
function quietly(run: () => Promise<void>): Promise<void> {
  return run().catch(() => undefined);
}

export function showBackgroundNotice(id: string, title: string, body: string, data: NoticeData, force = false): Promise<void> {
  return quietly(async () => {
    const ready = await prepareAlerts();
    if (!ready || (!force && foreground())) return;
    await ready.post({ id: `aviso-${id}`, title, body, data, channelId: CHANNEL.id });
  });
}

/** Replaces every booking reminder on the phone with these. */
export function scheduleReminders(reminders: readonly Reminder[]): Promise<void> {
  return quietly(async () => {
    const ready = await prepareAlerts();
    if (!ready) return;
    const stale = (await ready.scheduledIds()).filter((id) => id.startsWith("turno-"));
    await ready.cancel(stale);
    for (const reminder of reminders) {
      const at = new Date(reminder.at);
      if (Number.isNaN(at.getTime()) || at.getTime() - Date.now() < LEAST_LEAD_MS) continue;
      await ready.post({
        id: `turno-${reminder.id}`,
        title: reminder.title,
        body: reminder.body,
        data: noticeData(reminder),
        channelId: CHANNEL.id,
        at,
      });
    }
  });
}

export function rememberNotice(id: string): Promise<void> {
  return quietly(() => keyValue.set(NOTICE_KEY, id));
}

export function registerPush(token: string): Promise<void> {
  return quietly(async () => {
    const ready = await prepareAlerts();
    if (!ready) return;
    const configured: unknown = Constants.expoConfig?.extra?.eas?.projectId;
    const projectId = typeof configured === "string" && configured !== "" ? configured : undefined;
    await registerDevice(token, await ready.pushToken(projectId));
  });
}

export function startPhoneAlerts(token: string): Promise<void> {
  return quietly(async () => {
    const ready = await prepareAlerts();
    const watcher = alertWatch.find();
    if (!ready || !watcher) return;
    watcher.watch(token, foreground());
    if ((await keyValue.get(BATTERY_KEY)) === null) {
      await keyValue.set(BATTERY_KEY, "1");
      watcher.askBattery();
    }
  });
}

export function markPhoneForeground(isForeground: boolean): void {
  try {
    alertWatch.find()?.foreground(isForeground);
  } catch {
    // The watcher is the build's own; a failure of it changes nothing here.
  }
}

export function stopPhoneAlerts(): void {
  try {
    alertWatch.find()?.stop();
  } catch {
    // As above.
  }
}

export function registerClosedAlerts(): Promise<void> {
  return quietly(async () => {
    await prepareAlerts();
    await backgroundTasks.register(ALERTS_TASK, TASK_MINUTES);
  });
}

/** The background check: alerts of a newest notice the app has not seen. Failures reach the task. */
export async function alertIfClosed(): Promise<void> {
  const text = await secureStore.get(SESSION_KEY);
  const session: unknown = text ? JSON.parse(text) : null;
  if (!isSession(session)) return;
  const { latest } = await inboxSummary(session.accessToken);
  const latestId = latest?.id ?? "";
  const stored = await keyValue.get(NOTICE_KEY);
  if (stored === null) {
    await keyValue.set(NOTICE_KEY, latestId);
    return;
  }
  if (latest && latestId !== "" && latestId !== stored) {
    await showBackgroundNotice(latest.id, latest.title, latest.body, noticeData(latest), true);
    await keyValue.set(NOTICE_KEY, latestId);
  }
}

/** The notification whose tap started the app, given once. */
export async function takeLaunchNotice(): Promise<NoticeTap | null> {
  try {
    const loaded = await loadKit();
    return loaded ? await loaded.takeLaunchTap() : null;
  } catch {
    return null;
  }
}

/** Calls `handler` for every tap on the app's notifications until the returned stop is called. */
export function listenForOpens(handler: (data: Record<string, unknown>, id: string) => void): () => void {
  let stopped = false;
  let stop = () => undefined as void;
  void loadKit().then((loaded) => {
    if (!loaded || stopped) return;
    try {
      stop = loaded.onTap((tap) => handler(tap.data, tap.id));
    } catch {
      // Without a tap listener, taps open the app and nothing more.
    }
  });
  return () => {
    stopped = true;
    stop();
  };
}

export function openNoticeOnce<D>(key: string, data: D, open: (data: D) => void): void {
  if (opened.has(key)) return;
  opened.add(key);
  open(data);
}

// Defined with the unit, before any screen: a start by the phone's scheduler, without
// screens, finds the task the same way.
try {
  if (!backgroundTasks.isDefined(ALERTS_TASK)) backgroundTasks.define(ALERTS_TASK, alertIfClosed);
} catch {
  // A phone without a background task service only misses the closed-app check.
}
