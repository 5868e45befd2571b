/*
 * Checks how a PGlite database's tables get vacuumed and analyzed, by pushing their counters over
 * or under the limits and comparing the planned steps with what the statistics views show
 * afterwards. The PGlite tests share one database and one upkeep object and must run in order: the
 * first works off the pass that every table gets after the start, and the later ones count on that
 * clean slate. On PostgreSQL the same calls must do nothing.
 */
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase, onPostgres } from "../../test/harness";
import { ownWrites, writeCount, type Database } from "./client";
import { tableUpkeep } from "./tableUpkeep";

/**
 * The two times are null until the first vacuum or analyze, and are read as text so that `toBe`
 * compares them by value.
 */
type Counters = { table: string; dead: number; changed: number; vacuumed: string | null; analyzed: string | null };

async function counters(database: Database): Promise<Map<string, Counters>> {
  await database.upkeep!.query("select pg_stat_force_next_flush()");
  const { rows } = await database.upkeep!.query<Counters>(
    `select relname as "table", n_dead_tup::int as dead, n_mod_since_analyze::int as changed,
            last_vacuum::text as vacuumed, last_analyze::text as analyzed
       from pg_stat_user_tables where schemaname = 'public'`,
  );
  return new Map(rows.map((r) => [r.table, r]));
}

/**
 * Names come quoted and with their schema, the form `due()` gives its steps, and are sorted
 * because `due()` orders by urgency instead.
 */
async function tablesOf(database: Database): Promise<string[]> {
  const { rows } = await database.upkeep!.query<{ name: string }>(
    `select '"' || schemaname || '"."' || relname || '"' as name from pg_stat_user_tables`,
  );
  return rows.map((r) => r.name).sort();
}

describe.skipIf(onPostgres)("the upkeep of PGlite's tables", () => {
  let database: Database;
  let drop: () => Promise<void>;
  let upkeep: ReturnType<typeof tableUpkeep>;
  beforeAll(async () => {
    ({ database, drop } = await freshDatabase());
    upkeep = tableUpkeep(database);
    const { db } = database;
    // Rows arriving after the start's analyze, as in a service that has run for a while: many
    // new users (statistics stale, nothing to vacuum), their presence rewritten again and again
    // (dead rows), and a handful of changes to the sports (below any limit).
    await db.execute(sql`insert into users (id, full_name, email, role, password_hash)
      select 'u' || g, 'Jugador ' || g, 'u' || g || '@tarvuna.test', 'PLAYER', 'x' from generate_series(1, 400) g`);
    await db.execute(sql`insert into presence (user_id, seen_at) select id, now() from users`);
    for (let i = 0; i < 3; i++) await db.execute(sql`update presence set seen_at = now()`);
    // Three changed rows stay under the base of 50, so sports is never due by its counters, only
    // for the vacuum after the start.
    await db.execute(sql`update sports set name = name where slug in (select slug from sports limit 3)`);
  });
  // The arrow matters: `drop` has no value until `beforeAll` has run.
  afterAll(() => drop());

  it("vacuums every table once after the start, since PGlite starts with its counters at zero", async () => {
    const steps = await upkeep.due();
    expect(steps.map((step) => step.table).sort()).toEqual(await tablesOf(database));
    expect(steps.every((step) => step.vacuum)).toBe(true);
    // The tables whose counters say so come first, in case a run ends before the others.
    expect(steps.slice(0, 2).map((step) => step.table)).toEqual([`"public"."presence"`, `"public"."users"`]);
    // One run may stop at its time budget, so runs repeat until no table is left; the next tests
    // need an empty plan to start from.
    while ((await upkeep.due()).length > 0) await upkeep.run();
  });

  it("vacuums the tables full of dead rows, analyzes the ones that grew, and leaves the rest", async () => {
    // Fresh counts for these tables, as if the start's pass had run before they changed.
    await database.db.execute(sql`update presence set seen_at = now()`);
    await database.db.execute(sql`update presence set seen_at = now()`);
    // As text, 'u1', 'u10' to 'u19', 'u100' to 'u199' and 'u2' are at most 'u2': 112 rows. With
    // 400 rows the analyze limit is 50 + 0.1 × 400 = 90 and the vacuum limit 50 + 0.2 × 400 = 130,
    // so users is due for an analyze alone.
    await database.db.execute(sql`update users set full_name = full_name where id <= 'u2'`);
    const before = await counters(database);
    const steps = await upkeep.due();
    expect(steps).toEqual([
      { table: `"public"."presence"`, vacuum: true, analyze: true },
      { table: `"public"."users"`, vacuum: false, analyze: true },
    ]);

    const writes = { all: writeCount(database.db), own: ownWrites(database.db) };
    // Counts tables, not statements: presence takes a vacuum and an analyze but adds one.
    expect(await upkeep.run()).toBe(2);
    // Answers kept beside the write counts survive: no row changed.
    expect({ all: writeCount(database.db), own: ownWrites(database.db) }).toEqual(writes);

    const after = await counters(database);
    const [presence, users] = [after.get("presence")!, after.get("users")!];
    expect(presence).toMatchObject({ dead: 0, changed: 0 });
    expect(presence.vacuumed).not.toBe(before.get("presence")!.vacuumed);
    expect(users).toMatchObject({ changed: 0, vacuumed: before.get("users")!.vacuumed });
    expect(users.analyzed).not.toBe(before.get("users")!.analyzed);
    for (const [table, row] of after) {
      if (table === "presence" || table === "users") continue;
      expect(row).toEqual(before.get(table));
    }
    expect(await upkeep.due()).toEqual([]);
  });

  it("takes no step while statements wait for the database", async () => {
    await database.db.execute(sql`update presence set seen_at = now()`);
    // Drizzle sends a statement only once it is awaited.
    const busy = [1, 2].map(() => database.db.execute(sql`select pg_sleep(0.2)`).then(() => undefined));
    // With one connection, one sleep waits behind the other, so `run()` gives up before it even
    // reads the counters. The step is not lost: presence is still due once both are done.
    expect(await upkeep.run()).toBe(0);
    await Promise.all(busy);
    expect(await upkeep.due()).toHaveLength(1);
    expect(await upkeep.run()).toBe(1);
  });
});

describe.runIf(onPostgres)("the upkeep of tables on PostgreSQL", () => {
  it("is left to PostgreSQL's autovacuum", async () => {
    const { database, drop } = await freshDatabase();
    try {
      expect(database.upkeep).toBeUndefined();
      const upkeep = tableUpkeep(database);
      expect(await upkeep.due()).toEqual([]);
      expect(await upkeep.run()).toBe(0);
    } finally {
      await drop();
    }
  });
});
