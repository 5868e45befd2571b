import type { Database } from "../../db/client";
import { changeFeed, type ChangeFeed } from "../../db/changeFeed";

/**
 * The channel on which the database reports, by name, which of the administrators' views changed
 * ("complexes", "places", "records", "online", "owners", "conduct", "downloads", "billing"; "*"
 * all of them), from triggers on the tables each view reads.
 */
export const REVIEW_CHANNEL = "review_changes";

export type ReviewChanges = ChangeFeed;

export const reviewChanges = (database: Database): ReviewChanges =>
  changeFeed(database, REVIEW_CHANNEL);
