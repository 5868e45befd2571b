/** The three texts a phone notification and a notice link carry ("" when absent). */
export type NoticeData = { kind: string; refId: string; chatId: string };

/** The channel a notification is posted on, as Android's notification settings take it. */
export type ChannelSettings = {
  id: string;
  name: string;
  importance: number;
  sound: string;
  vibrationPattern: number[];
  lockscreenVisibility: number;
};

/** A notification to post at once, or (with `at`) to schedule for that moment. */
export type PhoneNotice = {
  id: string;
  title: string;
  body: string;
  data: NoticeData;
  channelId: string;
  at?: Date;
};

/** A tap on one of the app's notifications: its identifier and data. */
export type NoticeTap = { id: string; data: Record<string, unknown> };

/** The phone's notification service, once loaded. */
export type NotificationKit = {
  permissionGranted(): Promise<boolean>;
  /** Asks for permission; the phone decides whether the user sees a question. */
  requestPermission(): Promise<boolean>;
  setChannel(channel: ChannelSettings): Promise<void>;
  /** Shows arriving notifications as a banner and in the list, with sound, without a badge. */
  presentInForeground(): void;
  pushToken(projectId: string | undefined): Promise<string>;
  post(notice: PhoneNotice): Promise<void>;
  scheduledIds(): Promise<string[]>;
  cancel(ids: string[]): Promise<void>;
  onTap(handler: (tap: NoticeTap) => void): () => void;
  /** The tap that started the app, or null; asking clears it. */
  takeLaunchTap(): Promise<NoticeTap | null>;
};

/** Loads the notification service; rejects where there is none. */
export type NotificationService = { load(): Promise<NotificationKit> };

/** Periodic work the phone runs even with the app closed. */
export type BackgroundTasks = {
  isDefined(name: string): boolean;
  /** Defines the task's work; it must happen before any screen shows. */
  define(name: string, run: () => Promise<void>): void;
  register(name: string, minimumMinutes: number): Promise<void>;
};

/** The app's native watcher for notices while it is closed, when the build has one. */
export type AlertWatchModule = {
  watch(token: string, foreground: boolean): void;
  askBattery(): void;
  foreground(foreground: boolean): void;
  stop(): void;
};

export type AlertWatchLookup = { find(): AlertWatchModule | null };

/** The app's state ("active", "background", …) and its changes. */
export type AppStateSource = {
  current(): string;
  onChange(handler: (state: string) => void): () => void;
};

/** Links that started the app or reach it while it runs. */
export type IncomingLinks = {
  initial(): Promise<string | null>;
  onLink(handler: (url: string) => void): () => void;
};

/** The small key-value store of the phone (not secret). */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

/** What installing a newer build of the app needs of the phone. */
export type AppInstaller = {
  /** The installed build number as the phone reports it, or null. */
  buildNumber(): string | null;
  /** A directory address ending in "/", or null where there is none. */
  cacheDirectory(): string | null;
  download(url: string, file: string): Promise<void>;
  /** An address of the file another app may read. */
  contentAddress(file: string): Promise<string>;
  /** Hands a package to the system installer. */
  install(contentAddress: string): Promise<void>;
};
