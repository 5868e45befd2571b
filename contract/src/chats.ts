import { z } from "zod";
import { labelled } from "./labels";
import { PlainId, PLAIN_TEXT } from "./text";

/** The longest message the service keeps; a chat line, not a letter. */
export const MESSAGE_MAX = 1000;

export const OpenChatBody = z.object({ userId: labelled(PlainId(1, 100), "la persona") });
export type OpenChatBody = z.infer<typeof OpenChatBody>;

export const MessageBody = z.object({
  body: labelled(
    z
      .string()
      .trim()
      .min(1)
      .max(MESSAGE_MAX)
      .refine((text) => PLAIN_TEXT.test(text), { message: "El mensaje no puede llevar saltos de línea ni caracteres de control." }),
    "el mensaje",
  ),
});
export type MessageBody = z.infer<typeof MessageBody>;

/** Who a conversation is with: a person, or the team of a team chat. */
export const ChatParty = z.object({ fullName: z.string(), photoUrl: z.string(), online: z.boolean() });
export type ChatParty = z.infer<typeof ChatParty>;

/** One conversation as the inbox lists it, the most recently active first. */
export const Chat = z.object({
  id: z.string(),
  group: z.boolean(),
  other: ChatParty,
  lastMessage: z.string(),
  unread: z.number().int(),
});
export type Chat = z.infer<typeof Chat>;

export const ChatMessage = z.object({
  id: z.string(),
  body: z.string(),
  mine: z.boolean(),
  senderName: z.string(),
});
export type ChatMessage = z.infer<typeof ChatMessage>;

/** A conversation with its newest messages, oldest of them first. */
export const Thread = z.object({
  chat: z.object({ id: z.string(), group: z.boolean(), other: z.object({ fullName: z.string() }) }),
  messages: z.array(ChatMessage),
});
export type Thread = z.infer<typeof Thread>;

export const OpenedChat = z.object({ id: z.string() });
export type OpenedChat = z.infer<typeof OpenedChat>;
