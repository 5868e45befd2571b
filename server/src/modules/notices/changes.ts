import type { Database } from "../../db/client";
import { changeFeed, type ChangeFeed } from "../../db/changeFeed";

/** The channel on which the database tells every instance whose inbox summary changed. */
export const INBOX_CHANNEL = "inbox_changes";

/**
 * Every write that changes what a user's inbox summary shows (a notice, a read mark, a reserved
 * booking, a chat message) calls `touch` in its own transaction.
 */
export type InboxChanges = ChangeFeed;

export const inboxChanges = (database: Database): InboxChanges => changeFeed(database, INBOX_CHANNEL);
