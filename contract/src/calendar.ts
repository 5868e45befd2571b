import { z } from "zod";
import { labelled } from "./labels";

/** Whether the player has a calendar address; the address itself is shown only when it is made. */
export const CalendarFeedState = z.object({
  active: z.boolean(),
  /** When the current address was made, ISO-8601; empty without one. */
  createdAt: z.string(),
});
export type CalendarFeedState = z.infer<typeof CalendarFeedState>;

/** A new calendar address, the one time its secret is told; the previous address stops answering. */
export const CalendarAddress = z.object({
  url: z.string(),
  /** The same address for the phone's calendar app to subscribe to. */
  webcalUrl: z.string(),
  createdAt: z.string(),
});
export type CalendarAddress = z.infer<typeof CalendarAddress>;

/** The last part of a calendar address: the secret and ".ics". */
export const CalendarFileParams = z.object({ file: labelled(z.string().min(1).max(100), "la dirección del calendario") });
export type CalendarFileParams = z.infer<typeof CalendarFileParams>;
