/*
 * Adapts expo-notifications to the app's own notification kit. The library is imported only when
 * `load` runs, and `kitOf` wraps the loaded module; the imports here are types alone, so a library
 * that cannot load rejects `load` instead of breaking this module. Taps, whether heard live or
 * left over from the launch, go through `tapOf` and reach the app in one shape.
 */
import type { AndroidImportance, AndroidNotificationVisibility } from "expo-notifications";

import type { NotificationKit, NotificationService, NoticeTap } from "./alertTypes";

type Expo = typeof import("expo-notifications");

function tapOf(response: { notification: { request: { identifier: string; content: { data?: unknown } } } }): NoticeTap {
  const { identifier, content } = response.notification.request;
  // Missing data, null or a bare string becomes `{}`, so a tap always carries an object.
  const data = content.data && typeof content.data === "object" ? (content.data as Record<string, unknown>) : {};
  return { id: identifier, data };
}

function kitOf(N: Expo): NotificationKit {
  return {
    async permissionGranted() {
      return (await N.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await N.requestPermissionsAsync()).granted;
    },
    async setChannel(channel) {
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: channel.importance as AndroidImportance,
        sound: channel.sound,
        enableVibrate: true,
        vibrationPattern: channel.vibrationPattern,
        lockscreenVisibility: channel.lockscreenVisibility as AndroidNotificationVisibility,
      });
    },
    presentInForeground() {
      // Without a handler, Expo shows nothing for a notification that arrives while the app is in
      // the foreground.
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    async pushToken(projectId) {
      return (await N.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
    },
    async post(notice) {
      // The notice's id becomes Expo's identifier, so `scheduledIds`, `cancel` and taps all use
      // the same id. With `at` the notice waits for that date; without it the trigger names only a
      // channel and the notice is shown at once.
      await N.scheduleNotificationAsync({
        identifier: notice.id,
        content: { title: notice.title, body: notice.body, data: notice.data, sound: "default" },
        trigger: notice.at
          ? { type: N.SchedulableTriggerInputTypes.DATE, date: notice.at, channelId: notice.channelId }
          : { channelId: notice.channelId },
      });
    },
    async scheduledIds() {
      return (await N.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
    },
    async cancel(ids) {
      await Promise.all(ids.map((id) => N.cancelScheduledNotificationAsync(id)));
    },
    onTap(handler) {
      const subscription = N.addNotificationResponseReceivedListener((response) => handler(tapOf(response)));
      return () => subscription.remove();
    },
    async takeLaunchTap() {
      const response = await N.getLastNotificationResponseAsync();
      if (!response) return null;
      // Cleared once read, or a later call would hand over the same tap again.
      await N.clearLastNotificationResponseAsync();
      return tapOf(response);
    },
  };
}

async function load(): Promise<NotificationKit> {
  return kitOf(await import("expo-notifications"));
}

export const notifications = { load } satisfies NotificationService;
