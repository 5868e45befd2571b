/*
 * Runs `keptPerId` against a live change feed on an in-memory PGlite, so reports travel through
 * the database and not through a mock. One feed serves the whole suite, while each test builds its
 * own store, which is why they can all reuse key "a" and id "u". The loads return a different text
 * at each call, so the text that comes back tells whether an answer was kept or read anew. The
 * tests count on a report having been heard by the time `feed.touch` resolves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changeFeed, type ChangeFeed } from "./changeFeed";
import { openPglite, type Database } from "./client";
import { keptPerId } from "./keptPerId";

let database: Database;
let feed: ChangeFeed;
beforeAll(async () => {
  database = await openPglite("memory://");
  feed = changeFeed(database, "kept_per_id_test");
  await feed.start();
});
afterAll(async () => {
  await feed.stop();
  await database.close();
});

/** A read the test finishes by hand, counting how often the store asked for it. */
function reads() {
  let count = 0;
  const pending: ((value: string) => void)[] = [];
  return {
    read: () => {
      count += 1;
      return new Promise<string>((resolve) => pending.push(resolve));
    },
    // Finishes the oldest unfinished read first; with none pending it does nothing.
    finish: (value: string) => pending.shift()?.(value),
    // A getter, so an assertion sees the count of that moment and not the 0 it had when the object
    // was made.
    get count() {
      return count;
    },
  };
}

const ready = (value: string) => () => Promise.resolve(value);

describe("answers kept beside the database's reports", () => {
  it("keeps an answer for its id until a change of that id is reported", async () => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    await kept.get("a", "u", ready("A1"));
    expect(await kept.get("a", "u", ready("A2"))).toBe("A1");
    await feed.touch(database.db, ["other"]);
    expect(await kept.get("a", "u", ready("A3"))).toBe("A1");
    await feed.touch(database.db, ["u"]);
    expect(await kept.get("a", "u", ready("A4"))).toBe("A4");
  });

  it("shares one read among calls that arrive while it runs", async () => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    const load = reads();
    // `get` runs up to its registered read without yielding, so the second call already finds the
    // first one's read, and `finish` already has a resolver to call.
    const first = kept.get("a", "u", load.read);
    const second = kept.get("a", "u", load.read);
    load.finish("A");
    expect([await first, await second]).toEqual(["A", "A"]);
    expect(load.count).toBe(1);
  });

  it.each<[string, (k: { ids: string[] }) => Promise<void> | void]>([
    ["a change reported while it runs", async ({ ids }) => feed.touch(database.db, ids)],
    ["a change this instance starts writing", ({ ids }) => feed.writing(ids)],
  ])("after %s, a new call reads again and the old read is not kept", async (_what, change) => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    const load = reads();
    const before = kept.get("a", "u", load.read);
    // The first read is still pending here, so its answer predates the change, whether that was
    // reported or only announced.
    await change({ ids: ["u"] });
    const after = kept.get("a", "u", load.read);
    load.finish("old");
    load.finish("new");
    expect([await before, await after]).toEqual(["old", "new"]);
    expect(load.count).toBe(2);
    // Reports the change, which also ends the hold in the announced case. In the reported case
    // "new" was kept until now, so "fresh" shows that neither earlier answer survives.
    await feed.touch(database.db, ["u"]);
    expect(await kept.get("a", "u", ready("fresh"))).toBe("fresh");
  });

  it("a read begun before this instance's write committed is shared with nobody who asks after", async () => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    const load = reads();
    feed.writing(["u"]);
    // A hold stops answers from being kept but not from being shared: the second call joins the
    // first one's read, so two reads serve all three calls.
    const during = [kept.get("a", "u", load.read), kept.get("a", "u", load.read)];
    feed.written(["u"]);
    // The writer, once its change committed, asks before the report has come.
    const writersOwn = kept.get("a", "u", load.read);
    load.finish("before the commit");
    load.finish("after the commit");
    expect([...(await Promise.all(during)), await writersOwn]).toEqual(["before the commit", "before the commit", "after the commit"]);
    expect(load.count).toBe(2);
  });

  it("a write that fails or changes nothing lets its ids be kept again at once", async () => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    // Both outcomes must lift the hold taken when the write began. Were one left, "A1" would not
    // be kept and the last call would get "A2".
    await expect(feed.writingWhile(["u"], () => Promise.reject(new Error("rolled back")))).rejects.toThrow("rolled back");
    await feed.writingWhile(["u"], () => Promise.resolve(0), (changed) => changed > 0);
    await kept.get("a", "u", ready("A1"));
    expect(await kept.get("a", "u", ready("A2"))).toBe("A1");
  });

  it("keeps nothing that may be wrong: a failed read, an answer not to keep, anything while reports go unheard", async () => {
    const kept = keptPerId<string>(feed, { entries: 10, maxAgeMs: 60_000 });
    await expect(kept.get("a", "u", () => Promise.reject(new Error("down")))).rejects.toThrow("down");
    // The `keepUntil` that returns undefined hands "A1" to its caller without keeping it, so the
    // next call reads "A2", which is kept.
    expect(await kept.get("a", "u", ready("A1"), () => undefined)).toBe("A1");
    expect(await kept.get("a", "u", ready("A2"))).toBe("A2");
    await feed.stop();
    try {
      // "A2" is still in its age limit, yet a stopped feed may have missed a change, so the store
      // must read past it.
      expect(await kept.get("a", "u", ready("A3"))).toBe("A3");
      await kept.get("b", "u", ready("B1"));
      expect(await kept.get("b", "u", ready("B2"))).toBe("B2");
    } finally {
      await feed.start();
    }
  });
});
