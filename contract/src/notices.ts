import { z } from "zod";
import { labelled } from "./labels";

/**
 * What a notice is about; the app opens a screen by kind, and `refId` / `chatId` mean what the
 * kind says ("BOOKING" with a `chatId` is the owner's desk of that complex; "FREED", a slot a
 * player waited for that is free again, has the complex as `refId` and "{sport}/{YYYY-MM-DD}" as
 * `chatId`, so the notice opens that court calendar on that day).
 */
export const NoticeKind = z.enum(["BOOKING", "CONDUCT", "FEE", "TEAM", "CHALLENGE", "INVITE", "CHAT", "FREED"]);
export type NoticeKind = z.infer<typeof NoticeKind>;

/** One notice; `createdAt` is written on the complexes' clock, as the list shows it. */
export const Notice = z.object({
  id: z.string(),
  kind: NoticeKind,
  refId: z.string().nullable(),
  chatId: z.string().nullable(),
  title: z.string(),
  body: z.string(),
  createdAt: z.string(),
  read: z.boolean(),
});
export type Notice = z.infer<typeof Notice>;

/** The notices screen's list, newest first. */
export const NoticeList = z.object({ items: z.array(Notice) });
export type NoticeList = z.infer<typeof NoticeList>;

/** An upcoming reserved booking the phone alerts about at `at`; tapping it opens what `kind` says. */
export const Reminder = z.object({
  id: z.string(),
  at: z.string(),
  title: z.string(),
  body: z.string(),
  kind: NoticeKind,
  refId: z.string().nullable(),
  chatId: z.string().nullable(),
});
export type Reminder = z.infer<typeof Reminder>;

/** The conversation a quick-reply box may answer, with its newest incoming message. */
export const ReplyOffer = z.object({ chatId: z.string(), title: z.string(), body: z.string() });
export type ReplyOffer = z.infer<typeof ReplyOffer>;

/**
 * What a signed-in phone polls: unread notices (at most `UNREAD_CAP`, which the bell shows as
 * "9+" anyway), unread chats, the reply offer, the reminders to keep scheduled and the newest notice.
 */
export const InboxSummary = z.object({
  unread: z.number().int(),
  chats: z.number().int(),
  reply: ReplyOffer.optional(),
  reminders: z.array(Reminder),
  latest: Notice.optional(),
});
export type InboxSummary = z.infer<typeof InboxSummary>;

export const UNREAD_CAP = 99;

/** "/notifications" lists; with `count=1` it answers the inbox summary instead. */
export const NoticesQuery = z.object({ count: labelled(z.enum(["1"]).optional(), "el parámetro count") });
export type NoticesQuery = z.infer<typeof NoticesQuery>;

export const NoticeRead = z.object({ id: z.string(), read: z.literal(true) });
export type NoticeRead = z.infer<typeof NoticeRead>;

// Expo's push tokens: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]").
const EXPO_PUSH_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

/** A phone that wants push messages for the signed-in user. */
export const DeviceBody = z.object({
  token: labelled(z.string().max(250).regex(EXPO_PUSH_TOKEN), "el identificador del teléfono"),
  platform: labelled(z.enum(["android"]), "la plataforma"),
});
export type DeviceBody = z.infer<typeof DeviceBody>;

export const DeviceRegistered = z.object({ registered: z.literal(true) });
export type DeviceRegistered = z.infer<typeof DeviceRegistered>;
