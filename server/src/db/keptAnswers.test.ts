/*
 * Checks when `keptAnswers` may answer from memory and when it has to load again, using a real
 * database and one change feed shared by the tests. Most tests count loads: a read that leaves the
 * count unchanged was served from what was kept. Reports are sent with `pg_notify`, directly or
 * from a trigger, and a test that sends one itself awaits `heard` before it reads again. Each test
 * builds its own store on the shared feed, so counters and kept answers do not carry over, and
 * time is a plain number passed to `read`.
 */
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase, onPostgres } from "../../test/harness";
import { changeFeed, type ChangeFeed } from "./changeFeed";
import type { Database } from "./client";
import { EVERY_TOPIC, keptAnswers } from "./keptAnswers";
import { jsonRows } from "./jsonRows";

const CHANNEL = "kept_answers_test";
let database: Database;
let drop: () => Promise<void>;
let feed: ChangeFeed;

beforeAll(async () => {
  ({ database, drop } = await freshDatabase());
  await database.db.execute(sql`create table kept_probe (topic text primary key, n int not null)`);
  feed = changeFeed(database, CHANNEL);
  await feed.start();
});
// The feed is stopped while its database still exists; only then is the database dropped.
afterAll(async () => {
  await feed.stop();
  await drop();
});

/** A report of these topics, as a trigger sends it when its change commits. */
const report = (...topics: string[]) =>
  database.db.execute(sql`select pg_notify(${CHANNEL}, ${topics.join(",")})`);
const heard = () => feed.heard();

/** A kept store whose loads are counted, each answering its own number. */
function counted(limits = { entries: 10, maxAgeMs: 60_000 }) {
  const kept = keptAnswers<number>(feed, database.db, limits);
  let loads = 0;
  // The value is the number of the load that produced it, so an answer also tells which load it
  // came from. By default time stands at 0 and the answer names no end, which leaves reports as
  // the usual reason to load again.
  const read = (key: string, topic: string, now = 0, until = Number.POSITIVE_INFINITY) =>
    kept.read(key, topic, now, async () => ({ value: (loads += 1), until }));
  return { kept, read, loads: () => loads };
}

describe("answers kept beside the database's reports", () => {
  // The number in each row is the total of loads over two reads of the same key with the row's
  // step between them: 1 means the second read came from memory, 2 means it loaded again.
  it.each<
    [string, (read: (key: string, topic: string) => Promise<number>) => Promise<unknown>, number]
  >([
    ["nothing reported: the kept answer", async () => {}, 1],
    ["a report of its topic: loaded again", () => report("a").then(heard), 2],
    ["a report of another topic: still kept", () => report("b").then(heard), 1],
    ["a report of every topic: loaded again", () => report(EVERY_TOPIC).then(heard), 2],
    ["a report naming several topics, its own among them", () => report("b", "a").then(heard), 2],
  ])("%s", async (_case, between, loads) => {
    const { read, loads: count } = counted();
    await read("k", "a");
    await between(read);
    await read("k", "a");
    expect(count()).toBe(loads);
  });

  it("loads again once the moment its answer names has come, or the age limit has run out", async () => {
    // The end that counts is the earlier of the answer's own moment and the read time plus the age
    // limit. The first load at 0 ends at min(500, 1000) = 500, so 499 is a hit and 500 is not. The
    // second load, at 500, names no end and so lasts until 1500: 1499 is a hit, 1500 loads a third
    // time.
    const { read, loads } = counted({ entries: 10, maxAgeMs: 1000 });
    await read("k", "a", 0, 500);
    await read("k", "a", 499, 500);
    expect(loads()).toBe(1);
    await read("k", "a", 500, Number.POSITIVE_INFINITY);
    expect(loads()).toBe(2);
    await read("k", "a", 1499);
    expect(loads()).toBe(2);
    await read("k", "a", 1500);
    expect(loads()).toBe(3);
  });

  it("does not keep a load that a report of its topic overlapped", async () => {
    const kept = keptAnswers<string>(feed, database.db, { entries: 10, maxAgeMs: 60_000 });
    // The stamp is taken before the load starts, and the report heard inside the load raises the
    // topic's counter. The caller still gets its value, but the next read sees a different stamp
    // and loads again.
    const first = await kept.read("k", "a", 0, async () => {
      await report("a");
      await heard();
      return { value: "read before the change landed", until: Number.POSITIVE_INFINITY };
    });
    expect(first).toBe("read before the change landed");
    expect(
      await kept.read("k", "a", 0, async () => ({
        value: "after",
        until: Number.POSITIVE_INFINITY,
      })),
    ).toBe("after");
  });

  it("shares one load among the reads that arrive while it runs", async () => {
    const { read, loads } = counted();
    // The first read stores its promise before the load has finished, so the other four find that
    // entry and wait for the same promise.
    const answers = await Promise.all(Array.from({ length: 5 }, () => read("shared", "a")));
    expect(answers).toEqual([1, 1, 1, 1, 1]);
    expect(loads()).toBe(1);
  });

  it("does not keep a failed load", async () => {
    const kept = keptAnswers<string>(feed, database.db, { entries: 10, maxAgeMs: 60_000 });
    // The failed entry is removed before the rejection reaches this caller, because the store
    // attached its handler to the promise first. The next read therefore starts a new load.
    await expect(kept.read("k", "a", 0, () => Promise.reject(new Error("down")))).rejects.toThrow(
      "down",
    );
    expect(
      await kept.read("k", "a", 0, async () => ({ value: "up", until: Number.POSITIVE_INFINITY })),
    ).toBe("up");
  });

  it("keeps at most its number of answers, dropping the oldest", async () => {
    const { kept, read, loads } = counted({ entries: 2, maxAgeMs: 60_000 });
    await read("one", "a");
    await read("two", "a");
    // Storing the third answer drops "one". Age counts from the load, not from the last use, as a
    // hit does not move an entry in the Map.
    await read("three", "a");
    expect(kept.size()).toBe(2);
    await read("two", "a");
    expect(loads()).toBe(3);
    await read("one", "a");
    expect(loads()).toBe(4);
  });

  it("hears the reports of this process's own writes before it answers from memory", async () => {
    // The channel is spliced in as raw text because a dollar-quoted function body cannot hold a
    // bound parameter.
    await database.db
      .execute(sql`create or replace function kept_probe_report() returns trigger language plpgsql as $$
      begin perform pg_notify(${sql.raw(`'${CHANNEL}'`)}, new.topic); return null; end $$`);
    await database.db
      .execute(sql`create trigger kept_probe_report after insert or update on kept_probe
      for each row execute function kept_probe_report()`);
    const kept = keptAnswers<number>(feed, database.db, { entries: 10, maxAgeMs: 60_000 });
    const probe = () =>
      kept.read("probe", "p", 0, async () => {
        const [row] = await jsonRows<{ n: number }>(
          database.db,
          sql`select n from kept_probe where topic = 'p'`,
        );
        return { value: row?.n ?? 0, until: Number.POSITIVE_INFINITY };
      });
    expect(await probe()).toBe(0);
    // The first round inserts and the later ones update, which is why the trigger covers both.
    // Without waiting for the reports of its own writes, the read could return the number of the
    // round before.
    for (const n of [1, 2, 3]) {
      // The write's report is still on its way when the next read comes, without a pause.
      await database.db.execute(
        sql`insert into kept_probe (topic, n) values ('p', ${n}) on conflict (topic) do update set n = excluded.n`,
      );
      expect(await probe()).toBe(n);
    }
  });
});

describe.runIf(onPostgres)("when the database's reports may be lost", () => {
  // The view shows a session's latest statement, so an idle listening connection still appears
  // with its LISTEN. This query begins with "select" and does not match itself.
  const listeners = () =>
    jsonRows<{ pid: number }>(
      database.db,
      sql`select pid from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`,
    );

  it("keeps nothing while it does not listen, and nothing from before once it listens again", async () => {
    const { read, loads } = counted();
    await read("k", "a");
    const before = (await listeners()).length;
    await database.db.execute(sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query like 'LISTEN%'`);
    for (let i = 0; i < 100 && feed.live(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(feed.live()).toBe(false);
    // Neither read is kept while the feed is not live, so both load: 1 + 2 = 3.
    await read("k", "a");
    await read("k", "a");
    expect(loads()).toBe(3);
    for (let i = 0; i < 200 && (await listeners()).length < before; i++)
      await new Promise((r) => setTimeout(r, 25));
    for (let i = 0; i < 100 && !feed.live(); i++) await new Promise((r) => setTimeout(r, 10));
    // The fourth load shows that the answer kept before the break is not used again, although no
    // report of topic "a" was ever sent.
    await read("k", "a");
    expect(loads()).toBe(4);
  });
});
