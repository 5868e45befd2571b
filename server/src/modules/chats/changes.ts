import type { Database } from "../../db/client";
import { changeFeed, type ChangeFeed } from "../../db/changeFeed";

/** The channel on which the database tells every instance which chats and chat lists changed. */
export const CHAT_CHANNEL = "chat_changes";

/**
 * Reports of changed chats, by chat id, and of changed chat lists, by user id: the database's
 * triggers send them when a change commits, whatever code made it; a writer here announces its
 * change first, so its own next read goes to the database.
 */
export type ChatChanges = ChangeFeed;

export const chatChanges = (database: Database): ChatChanges => changeFeed(database, CHAT_CHANNEL);
