import type { CalendarAddress, CalendarFeedState } from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, orElse, readAnswer, record, string } from "../answers";

const state = record<CalendarFeedState>({ active: orElse(boolean, false), createdAt: orElse(string, "") });
const address = record<CalendarAddress>({ url: filled, webcalUrl: filled, createdAt: orElse(string, "") });

/** Whether the player already has a calendar address; its secret is never told again. */
export async function calendarFeed(token: string): Promise<CalendarFeedState> {
  return readAnswer(await api("/calendar/feed", { token }), state, { active: false, createdAt: "" });
}

/**
 * A new calendar address; the one before stops working in the same step. An answer without
 * the address is a failure, since the old one is gone either way.
 */
export async function renewCalendar(token: string): Promise<CalendarAddress | null> {
  return readAnswer(await api("/calendar/feed", { method: "POST", token }), address, null);
}
