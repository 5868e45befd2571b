import type { Database } from "../../db/client";
import { changeFeed, type ChangeFeed } from "../../db/changeFeed";

/** The channel on which the database tells every instance which sport's teams changed. */
export const TEAM_CHANNEL = "team_changes";

/**
 * Reports, by sport id, of changed teams: the database's trigger on teams sends them when a
 * change commits; a writer here calls `writing` first, so its own next read goes to the database.
 */
export type TeamChanges = ChangeFeed;

export const teamChanges = (database: Database): TeamChanges => changeFeed(database, TEAM_CHANNEL);
