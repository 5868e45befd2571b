import type { Database } from "../../db/client";
import { changeFeed, type ChangeFeed } from "../../db/changeFeed";

/**
 * The channel on which the database reports, by complex id, a change of what a complex's desk
 * shows: triggers on the complex, its photos, courts, schedules and bookings, and on the names,
 * phones and cards of the players who asked there.
 */
export const DESK_CHANNEL = "desk_changes";

export type DeskChanges = ChangeFeed;

export const deskChanges = (database: Database): DeskChanges => changeFeed(database, DESK_CHANNEL);
