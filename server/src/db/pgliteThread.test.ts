/*
 * Checks that `PgliteThread`, which runs PGlite on a worker thread, behaves like a PGlite used
 * directly. The first suite gives the same schema and statements to both and compares whole
 * results and errors, then covers what the thread must order itself: transactions, notifications
 * and statements sent together. The later suites go through `openPglite` and Drizzle, and cover a
 * thread that dies, one that is closed and one that cannot start. All but the last suite's
 * plain-thread cases use the database as the server does or beside its direct twin.
 */
import type { Worker } from "node:worker_threads";
import { messages, PGlite, TransactionAbortedError, types, type QueryOptions } from "@electric-sql/pglite";
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onPostgres, tempDir } from "../../test/harness";
import { outageOf } from "../http/outage";
import { openPglite } from "./client";
import { jsonRows } from "./jsonRows";
import { isRefusedBy, isUniqueViolation } from "./pgErrors";
import { PgliteThread } from "./pgliteThread";

/**
 * Returns the text PostgreSQL sent as it came, so a date stays a string and never becomes a Date.
 */
const identity = (value: unknown) => value;
// The options Drizzle's PGlite session passes with every statement.
const drizzleParsers = Object.fromEntries([types.TIMESTAMP, types.TIMESTAMPTZ, types.INTERVAL, types.DATE, 1231, 1115, 1185, 1187, 1182].map((oid) => [oid, identity]));
const asArrays: QueryOptions = { rowMode: "array", parsers: drizzleParsers };
const asObjects: QueryOptions = { rowMode: "object", parsers: drizzleParsers };

/**
 * Each constraint here is broken by one of the refusals below: the unique name, the reference to a
 * team, the check on points and the required name. Both databases start from this same text, so
 * their generated ids and constraint names match.
 */
const SCHEMA = `
  create table teams (id int primary key, name text not null unique, points int not null default 0 check (points >= 0));
  create table players (id bigserial primary key, team_id int references teams (id), tag text, note jsonb, photo bytea, seen timestamptz);
  insert into teams (id, name) values (1, 'Los Pumas'), (2, 'Raquetas');
`;

/** Ends the database's thread as a crash would, for a database opened with openPglite. */
const threadOf = (db: unknown) => (db as { $client: { worker: Worker } }).$client.worker;

describe.skipIf(onPostgres)("PGlite on a thread of its own", () => {
  let direct: PGlite;
  let thread: PgliteThread;
  beforeAll(async () => {
    [direct, thread] = await Promise.all([PGlite.create("memory://"), PgliteThread.start("memory://", PGlite.defaultStartParams)]);
    await direct.exec(SCHEMA);
    await thread.exec(SCHEMA);
  });
  afterAll(async () => {
    await Promise.all([direct.close(), thread.close()]);
  });

  // The order matters: the rows inserted near the end are then changed, read back, indexed and
  // deleted by the entries after them. The value 9007199254740993 is 2^53 + 1, one that a
  // JavaScript number cannot hold exactly, so it shows whether big integers survive the trip as
  // they do in the direct client.
  const statements: { name: string; text: string; params?: unknown[]; options?: QueryOptions }[] = [
    {
      name: "numbers, text, booleans and NULLs",
      text: "select 1::int as n, 2::int8 as big, 9007199254740993::int8 as huge, 1.50::numeric as num, 0.5::float8 as f, 'ñandú'::text as t, null::text as nothing, true as yes",
    },
    { name: "the same in array rows", text: "select 1::int, 9007199254740993::int8, null::int, 'a' as a, 'b' as a", options: asArrays },
    {
      name: "dates and times left as text for Drizzle",
      text: "select '2026-12-24 10:30:00+00'::timestamptz as at, '2026-12-24 10:30'::timestamp as local, '2026-12-24'::date as d, '90 minutes'::interval as i, array['2026-01-01'::date, null] as dates, array[1.5, 2]::numeric[] as nums",
      options: asObjects,
    },
    {
      name: "dates parsed by PGlite itself",
      text: "select '2026-12-24 10:30:00+00'::timestamptz as at, '2026-12-24'::date as d, 'infinity'::timestamptz as never",
    },
    {
      name: "JSON, arrays and bytes",
      text: `select '{"a":[1,{"b":null}],"c":"ü"}'::jsonb as j, '[1,2]'::json as js, '{1,2,null}'::int[] as ints, '{"x","y z"}'::text[] as words, '\\x00ff10'::bytea as bytes`,
    },
    {
      name: "parameters of every kind",
      text: "select $1::timestamptz as at, $2::bytea as bytes, $3::jsonb as j, $4::int8 as big, $5::text as nothing, $6::bool as yes, $7::text[] as list",
      params: [new Date("2026-12-24T10:30:00.123Z"), new Uint8Array([0, 1, 255]), JSON.stringify({ a: 1 }), 5n, null, true, ["a", "b,c"]],
      options: asArrays,
    },
    { name: "a Buffer parameter", text: "select $1::bytea as bytes", params: [Buffer.from("hola")] },
    { name: "rows written and returned", text: "insert into players (team_id, tag, note, seen) values (1, 'a', '{\"n\":1}', '2026-01-01Z'), (2, 'b', null, null) returning *", options: asObjects },
    { name: "rows changed", text: "update players set tag = tag || '!' where tag is not null" },
    { name: "rows read back", text: "select * from players order by id", options: asArrays },
    { name: "a statement that returns nothing", text: "create index on players (tag)" },
    { name: "rows deleted", text: "delete from players where tag = 'b!'" },
  ];

  it.each(statements)("answers $name as the direct client does", async ({ text, params, options }) => {
    // Each statement runs once on each side, writes included, which keeps the two databases in
    // step for the next case.
    expect(await thread.query(text, params, options)).toEqual(await direct.query(text, params, options));
  });

  it("answers several statements at once as the direct client does", async () => {
    const text = "select 1 as one; update teams set points = points where id = 1; select name from teams order by id";
    // One result per statement is expected, three here, with the update's between the two selects.
    expect(await thread.exec(text, asObjects)).toEqual(await direct.exec(text, asObjects));
  });

  it("runs the caller's own parsers on its side, on the text and never on NULL", async () => {
    const seen: unknown[] = [];
    // The comma expression notes the type the parser was given and then returns the new text.
    const parsers = { [types.DATE]: (value: string, type?: number) => (seen.push(type), `día ${value}`) };
    const result = await thread.query<{ d: string | null }>("select '2026-12-24'::date as d union all select null order by d", [], { parsers });
    expect(result.rows).toEqual([{ d: "día 2026-12-24" }, { d: null }]);
    // A single entry for two rows: the NULL one came back as null without a call to the parser.
    expect(seen).toEqual([types.DATE]);
  });

  // `keeps` names the fields that must be present whatever the direct client gives; the test then
  // compares the remaining ones between the two clients.
  const refusals: { name: string; text: string; keeps: Record<string, unknown> }[] = [
    {
      name: "a unique violation",
      text: "insert into teams (id, name) values (3, 'Los Pumas')",
      keeps: { code: "23505", constraint: "teams_name_key", table: "teams", schema: "public", detail: "Key (name)=(Los Pumas) already exists." },
    },
    { name: "a foreign key", text: "insert into players (team_id) values (99)", keeps: { code: "23503", constraint: "players_team_id_fkey", table: "players" } },
    { name: "a check", text: "update teams set points = -1 where id = 1", keeps: { code: "23514", constraint: "teams_points_check", table: "teams" } },
    { name: "a missing value", text: "insert into teams (id) values (4)", keeps: { code: "23502", column: "name", table: "teams" } },
    {
      name: "a serialization failure",
      text: "do $$ begin raise exception 'could not serialize access' using errcode = '40001'; end $$",
      keeps: { code: "40001", message: "could not serialize access" },
    },
    { name: "a syntax error", text: "selec 1", keeps: { code: "42601", position: "1" } },
  ];

  it.each(refusals)("keeps what callers read of $name", async ({ text, keeps }) => {
    // Turns the rejection into a value. A statement that wrongly succeeds gives undefined, which
    // fails the checks that follow.
    const expected = await direct.query(text).then(() => undefined, (error: unknown) => error);
    const got = await thread.query(text).then(() => undefined, (error: unknown) => error);
    expect(got).toBeInstanceOf(messages.DatabaseError);
    expect(got).toMatchObject(keeps);
    // Leaves `queryOptions` out of the comparison; every other enumerable field has to match.
    const { queryOptions: _a, ...directFields } = expected as Record<string, unknown>;
    const { queryOptions: _b, ...threadFields } = got as Record<string, unknown>;
    expect(threadFields).toEqual(directFields);
    // Compared apart because an Error's message is not enumerable, so the rest patterns above did
    // not copy it.
    expect((got as Error).message).toBe((expected as Error).message);
  });

  it("rolls back a transaction whose callback throws, rethrows its error, and goes on", async () => {
    const boom = new Error("se cortó");
    // `toBe` asks for the very same object: the callback runs on this side, so its error must not
    // be replaced by a copy or a wrapper.
    await expect(
      thread.transaction(async (tx) => {
        await tx.query("insert into teams (id, name) values (10, 'Pasajeros')");
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect((await thread.query("select count(*)::int as n from teams where id = 10")).rows).toEqual([{ n: 0 }]);
    // A transaction left open by the failure would block this one. It also shows that the
    // callback's value is what `transaction` resolves to.
    expect(await thread.transaction(async (tx) => (await tx.query<{ n: number }>("select 7 as n")).rows[0]!.n)).toBe(7);
  });

  it("reports a transaction that PostgreSQL rolled back instead of committing", async () => {
    const outcome = thread.transaction(async (tx) => {
      // The callback swallows the unique violation and ends normally, but PostgreSQL has already
      // aborted the transaction and answers its commit with a rollback. Without a rejection the
      // caller would believe its changes were saved.
      await tx.query("insert into teams (id, name) values (11, 'Los Pumas')").catch(() => undefined);
    });
    await expect(outcome).rejects.toBeInstanceOf(TransactionAbortedError);
    await expect(outcome).rejects.toMatchObject({ code: "25P02" });
  });

  it("runs nothing else while a transaction is open, and keeps every statement in order", async () => {
    await thread.exec("create table moves (id serial primary key, who text not null)");
    // Collected and awaited only after the transactions: awaiting one inside a callback would
    // never end, since it waits for that same transaction to finish.
    const outside: Promise<unknown>[] = [];
    const transactions = Array.from({ length: 8 }, (_, t) =>
      thread.transaction(async (tx) => {
        for (let i = 0; i < 3; i++) {
          await tx.query("insert into moves (who) values ($1)", [`t${t}`]);
          // Others' statements sent while this one is open must wait for its end.
          outside.push(thread.query("insert into moves (who) values ($1)", [`alone${t}.${i}`]));
        }
      }),
    );
    await Promise.all([...transactions, ...outside]);
    const { rows } = await thread.query<{ id: number; who: string }>("select id, who from moves order by id");
    // Eight transactions of three rows each and as many rows from outside: 24 + 24 = 48.
    expect(rows).toHaveLength(8 * 3 + 8 * 3);
    for (let t = 0; t < 8; t++) {
      const ids = rows.filter((r) => r.who === `t${t}`).map((r) => r.id);
      // The serial ids follow the order of the inserts, so three consecutive ones, such as 4, 5,
      // 6, prove that no other insert got in between.
      expect(ids).toEqual([ids[0], ids[0]! + 1, ids[0]! + 2]);
    }
    // Statements sent one after the other, outside any transaction, run in that order.
    const alone = rows.filter((r) => r.who.startsWith("alone")).map((r) => r.who);
    expect(alone).toEqual(Array.from({ length: 8 }, (_, t) => [0, 1, 2].map((i) => `alone${t}.${i}`)).flat());
  });

  it("answers a transaction's statements whether they are quick, slow or sent together", async () => {
    const answers = await thread.transaction(async (tx) => {
      const slow = await tx.query<{ n: number }>("select pg_sleep(0.05), 1 as n");
      // Sent without waiting for one another; each promise must still get its own answer, 1, 2 and
      // 3 in that order.
      const together = await Promise.all([1, 2, 3].map((n) => tx.query<{ n: number }>("select $1::int as n", [n])));
      // The division by zero aborts the transaction back to the savepoint. Without the rollback
      // that follows, the commit would be refused and the whole call would reject.
      const failed = await tx.exec("savepoint s; select 1/0").then(() => "ran", (e: { code?: string }) => e.code);
      await tx.exec("rollback to savepoint s");
      return [slow.rows[0]!.n, ...together.map((r) => r.rows[0]!.n), failed];
    });
    expect(answers).toEqual([1, 1, 2, 3, "22012"]);
  });

  it("delivers each notification once to each listener, by the time the statement that sent it answers", async () => {
    const heard: string[] = [];
    const stopA = await thread.listen("cambios", (payload) => heard.push(`a:${payload}`));
    const stopB = await thread.listen("cambios", (payload) => heard.push(`b:${payload}`));
    const stopOther = await thread.listen("otros", (payload) => heard.push(`otros:${payload}`));
    await thread.query("select pg_notify('cambios', '1')");
    // Sorted because the order between two listeners of one channel is not part of what is
    // checked.
    expect(heard.sort()).toEqual(["a:1", "b:1"]);
    await thread.transaction(async (tx) => {
      await tx.query("select pg_notify('cambios', '2')");
      // PostgreSQL sends a transaction's notifications when it commits, so both must have arrived
      // once `transaction` resolves, not after each statement.
      await tx.query("select pg_notify('otros', '3')");
    });
    expect(heard.sort()).toEqual(["a:1", "a:2", "b:1", "b:2", "otros:3"]);
    // Ending one listener must not end the channel for the other: "4" still reaches `b`, and "5",
    // sent after all have stopped, reaches nobody.
    await stopA();
    await thread.query("select pg_notify('cambios', '4')");
    await Promise.all([stopB(), stopOther()]);
    await thread.query("select pg_notify('cambios', '5')");
    expect(heard.sort()).toEqual(["a:1", "a:2", "b:1", "b:2", "b:4", "otros:3"]);
  });

  it("turns away a parameter that cannot reach the thread without losing the next statement", async () => {
    // A function cannot be cloned into a message for another thread, so sending it throws. The
    // next query shows that the failed one left no waiting entry that would take its answer.
    await expect(thread.query("select $1::text", [() => "x"])).rejects.toThrow();
    expect((await thread.query("select 'sigue' as t")).rows).toEqual([{ t: "sigue" }]);
  });
});

describe.skipIf(onPostgres)("the database on its thread, through Drizzle", () => {
  it("tells a unique violation and the constraint that refused it, as the services ask", async () => {
    const database = await openPglite("memory://");
    try {
      await database.db.execute(sql`create table seats (court text, hour int, constraint one_per_hour unique (court, hour))`);
      await database.db.execute(sql`insert into seats values ('c1', 10)`);
      // Drizzle may wrap the server's error, so the helpers look for the code and the constraint
      // along the chain of causes; both must have survived the thread.
      const error = await database.db.execute(sql`insert into seats values ('c1', 10)`).then(() => undefined, (e: unknown) => e);
      expect(isUniqueViolation(error)).toBe(true);
      expect(isRefusedBy(error, "one_per_hour")).toBe(true);
    } finally {
      await database.close();
    }
  });
});

describe.skipIf(onPostgres)("a thread that ends or is closed", () => {
  // Holds a listener and a slow statement open, kills the thread under them, and then expects
  // every later step, closing included, to settle instead of hanging.
  it("rejects what was pending and all that follows as the database being away, and still frees its folder", async () => {
    const dir = tempDir("tarvuna-thread-");
    const database = await openPglite(dir);
    const gaps: string[] = [];
    const listening = await database.listen("cambios", { message: () => undefined, gap: () => gaps.push("gap") });
    const outcome = database.db.execute(sql`select pg_sleep(2)`).then(() => "answered", (error: unknown) => error);
    // Gives the two-second statement time to reach the thread, so it is pending when the thread
    // ends.
    await new Promise((r) => setTimeout(r, 100));
    await threadOf(database.db).terminate();
    expect(outageOf(await outcome)).toBe("unreachable");
    // Sent after the end, so no answer could ever come: it must be rejected at once with the same
    // kind of error as the pending one.
    const later = await database.db.execute(sql`select 1`).then(() => "answered", (e: unknown) => e);
    expect(outageOf(later)).toBe("unreachable");
    // One gap for the one loss, so the listener learns that notifications may have been missed.
    expect(gaps).toEqual(["gap"]);
    expect(listening.live()).toBe(false);
    await listening.stop();
    await database.close();
    // Opening the same folder again works only if closing released it although the thread was
    // already gone.
    const again = await openPglite(dir);
    expect(await jsonRows(again.db, sql`select 1 as one`)).toEqual([{ one: 1 }]);
    await again.close();
  });

  it("lets the statements already sent finish when closed, and turns away those that follow", async () => {
    const thread = await PgliteThread.start("memory://", PGlite.defaultStartParams);
    await thread.exec("create table t (n int)");
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Stays open until `release` is called, which keeps the count query queued behind it while the
    // close begins.
    const open = thread.transaction(async (tx) => {
      await gate;
      await tx.query("insert into t values (1)");
    });
    const sent = thread.query<{ n: number }>("select count(*)::int as n from t");
    // Not awaited yet: closing waits for the open transaction, which waits for the gate, so
    // awaiting here would never return.
    const closing = thread.close();
    await expect(thread.query("select 1")).rejects.toThrow("PGlite is closed");
    release();
    await open;
    // A count of 1 shows that the queued query ran after the transaction committed, and was not
    // dropped by the close.
    expect((await sent).rows).toEqual([{ n: 1 }]);
    await closing;
    await expect(thread.transaction(async () => undefined)).rejects.toThrow("PGlite is closed");
  });

  it("opens no thread for a database that cannot start", async () => {
    // The unknown setting makes PostgreSQL refuse to start, and `start` must pass that on as a
    // rejection, not leave its caller waiting.
    await expect(PgliteThread.start("memory://", ["-c", "no_such_setting=1"])).rejects.toThrow();
  });
});
