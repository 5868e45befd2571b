/*
 * Pins down which statements raise the write counters that kept answers rely on. `writeCount`
 * covers a whole PGlite database and errs toward counting, `keptReads` reuses an answer until that
 * count moves, and `ownWritesTo` counts only writes that may touch the given tables. PostgreSQL
 * has no `writeCount`, while the per-table count is tested on both databases.
 */
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase, onPostgres } from "../../test/harness";
import { keptReads } from "./keptReads";
import { openPglite, ownWritesTo, writeCount, type Database } from "./client";
import { emailCodes, sports } from "./schema";

describe.skipIf(onPostgres)("PGlite's count of statements that may change data", () => {
  let database: Database;
  beforeAll(async () => {
    database = await openPglite("memory://");
    await database.migrate();
  });
  afterAll(() => database.close());

  const cases: { name: string; run(db: Database["db"]): Promise<unknown>; counts: boolean }[] = [
    { name: "a select", run: (db) => db.select().from(sports).where(eq(sports.slug, "futbol")), counts: false },
    { name: "a read with a common table", run: (db) => db.execute(sql`with s as (select slug from sports) select count(*) from s`), counts: false },
    { name: "an update", run: (db) => db.update(sports).set({ name: "Fútbol" }).where(eq(sports.slug, "futbol")), counts: true },
    {
      name: "a write inside a common table",
      // Starts with `with`, like the plain read above, so the first word of a statement is not
      // enough to tell a write.
      run: (db) => db.execute(sql`with u as (update sports set name = name where slug = 'futbol' returning 1) select count(*) from u`),
      counts: true,
    },
    { name: "a select that locks rows", run: (db) => db.execute(sql`select id from sports for update`), counts: true },
    { name: "a statement other than a read", run: (db) => db.execute(sql`analyze sports`), counts: true },
    {
      name: "a transaction rolled back",
      // `tx.rollback()` throws to leave the transaction, hence the catch. The count rises although
      // nothing was changed: a needless fresh read costs little, a stale answer would be wrong.
      run: (db) =>
        db
          .transaction(async (tx) => {
            await tx.select().from(sports);
            tx.rollback();
          })
          .catch(() => undefined),
      counts: true,
    },
  ];

  it.each(cases)("$name", async ({ run, counts }) => {
    const before = writeCount(database.db);
    await run(database.db);
    // Only whether the count rose is checked, not by how much; the cases share one database, so
    // each compares with its own starting count.
    expect(writeCount(database.db)! > before!).toBe(counts);
  });
});

describe.skipIf(onPostgres)("reads kept beside the count", () => {
  it("are kept per database, even when two have counted alike", async () => {
    const [a, b] = await Promise.all([openPglite("memory://"), openPglite("memory://")]);
    try {
      await Promise.all([a.migrate(), b.migrate()]);
      // Equal counts are the precondition of this test: if answers were kept by key and count
      // alone, b would be given a's answer below.
      expect(writeCount(a.db)).toBe(writeCount(b.db));
      const read = keptReads<string>(10);
      expect(await read(a.db, "k", async () => "a")).toBe("a");
      expect(await read(b.db, "k", async () => "b")).toBe("b");
      // The new reader is not called while a's count stands still, so the first answer comes back;
      // the update that follows raises the count and forces a fresh read.
      expect(await read(a.db, "k", async () => "a again")).toBe("a");
      await a.db.update(sports).set({ name: "Fútbol" }).where(eq(sports.slug, "futbol"));
      expect(await read(a.db, "k", async () => "a after a write")).toBe("a after a write");
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe.runIf(onPostgres)("PostgreSQL", () => {
  it("keeps no count, since other processes may write", async () => {
    const { database, drop } = await freshDatabase();
    try {
      expect(writeCount(database.db)).toBeUndefined();
    } finally {
      await drop();
    }
  });
});

describe("this process's writes, told apart by the tables they name", () => {
  let database: Database;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ database, drop } = await freshDatabase());
  });
  afterAll(() => drop());

  const tables = ["sports"];
  // Narrower than the cases for `writeCount`: a locking read and a transaction that only reads do
  // not count here. A statement whose tables cannot be told still counts, as it might have written
  // to any of them.
  const cases: { name: string; run(db: Database["db"]): Promise<unknown>; counts: boolean }[] = [
    { name: "an update of the table", run: (db) => db.update(sports).set({ name: "Fútbol" }).where(eq(sports.slug, "futbol")), counts: true },
    {
      name: "a write inside a common table",
      run: (db) => db.execute(sql`with u as (update sports set name = name where slug = 'futbol' returning 1) select count(*) from u`),
      counts: true,
    },
    { name: "a statement whose tables cannot be told", run: (db) => db.execute(sql`analyze sports`), counts: true },
    { name: "a write to another table", run: (db) => db.delete(emailCodes).where(eq(emailCodes.userId, "nadie")), counts: false },
    { name: "a read that locks rows", run: (db) => db.execute(sql`select id from sports for update`), counts: false },
    { name: "a transaction that only reads", run: (db) => db.transaction((tx) => tx.select().from(sports)), counts: false },
  ];

  it.each(cases)("$name", async ({ run, counts }) => {
    const before = ownWritesTo(database.db, tables);
    await run(database.db);
    expect(ownWritesTo(database.db, tables) > before).toBe(counts);
  });

  // Until the commit, readers outside the transaction still see the old rows and could keep them
  // under the count already raised by the update. The second rise, at the commit, makes such an
  // answer out of date.
  it("counts a transaction's write again when it commits", async () => {
    let inside = 0;
    await database.db.transaction(async (tx) => {
      await tx.update(sports).set({ name: "Fútbol" }).where(eq(sports.slug, "futbol"));
      // Taken after the update but before the commit, so the comparison below sees the commit's
      // own rise and not the update's.
      inside = ownWritesTo(database.db, tables);
    });
    expect(ownWritesTo(database.db, tables)).toBeGreaterThan(inside);
  });
});
