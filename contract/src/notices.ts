import { z } from "zod";

/**
 * What a notice is about; the app opens a screen by kind, and `refId` / `chatId` mean what the
 * kind says ("BOOKING" with a `chatId` is the owner's desk of that complex).
 */
export const NoticeKind = z.enum(["BOOKING", "CONDUCT", "FEE", "TEAM", "CHALLENGE", "INVITE", "CHAT"]);
export type NoticeKind = z.infer<typeof NoticeKind>;
