import { z } from "zod";

/** The body of every refusal: a Spanish text the app shows unchanged. */
export const ErrorAnswer = z.object({ message: z.string() });
export type ErrorAnswer = z.infer<typeof ErrorAnswer>;

/** The answer of calls whose only result is a text for the user. */
export const MessageAnswer = z.object({ message: z.string() });
export type MessageAnswer = z.infer<typeof MessageAnswer>;
