import { changeFeed } from "../../db/changeFeed";
import { ownWrites, type Database } from "../../db/client";
import type { MarkedText } from "../activity/service";

/** The channel on which the database reports the sports whose boards changed ("*": all). */
export const BOARD_CHANNEL = "board_changes";

const ALL = "*";
// Five boards of five sports, and then some.
const LIMIT = 50;

type Stamp = { all: number; sport: number; own: number };
type Kept = { sportId: string; stamp: Stamp; text: Promise<MarkedText> };

export type KeptBoards = ReturnType<typeof keptBoards>;

/**
 * Boards as the JSON they travel in (with their online marks filled in as they are sent), kept until the database reports a change of their sport
 * to every instance, or this process writes anything at all (so its own change shows on the
 * very next poll, before the report arrives). While the reports may go unheard nothing is
 * kept. Polls that arrive while a board is being read share that read.
 */
export function keptBoards(database: Database) {
  const feed = changeFeed(database, BOARD_CHANNEL);
  const kept = new Map<string, Kept>();
  const bySport = new Map<string, number>();
  let all = 0;

  feed.subscribe({
    touched(sportIds) {
      for (const id of sportIds) {
        if (id === ALL) all += 1;
        else bySport.set(id, (bySport.get(id) ?? 0) + 1);
      }
    },
    gap() {
      all += 1;
    },
  });

  const stampOf = (sportId: string): Stamp => ({ all, sport: bySport.get(sportId) ?? 0, own: ownWrites(database.db) });
  const same = (a: Stamp, b: Stamp) => a.all === b.all && a.sport === b.sport && a.own === b.own;

  return {
    start: () => feed.start(),
    stop: () => feed.stop(),

    /** The board under `key` of the sport, from what is kept or read anew with `load`. */
    read(sportId: string, key: string, load: () => Promise<MarkedText>): Promise<MarkedText> {
      if (!feed.live()) return load();
      // Taken before the read, so a change that lands while it runs makes it stale at once.
      const stamp = stampOf(sportId);
      const hit = kept.get(key);
      if (hit && same(hit.stamp, stamp)) return hit.text;
      const text = load();
      if (kept.size >= LIMIT) kept.clear();
      const entry = { sportId, stamp, text };
      kept.set(key, entry);
      // A failed read is not kept: the next poll tries again.
      text.catch(() => {
        if (kept.get(key) === entry) kept.delete(key);
      });
      return text;
    },
  };
}
