import type { FastifyBaseLogger } from "fastify";
import type { Database } from "./client";

/**
 * When a table is due, as PostgreSQL's autovacuum decides with its default settings: after
 * `base + scale × rows` changed rows (analyze), dead rows (vacuum), or rows inserted since the
 * last vacuum (vacuum, so that index-only scans of tables that mostly grow skip the heap).
 */
export type UpkeepLimits = {
  analyze: { base: number; scale: number };
  vacuum: { base: number; scale: number };
  inserts: { base: number; scale: number };
  /** A run starts no step after this long, leaving the rest to the next run. */
  runBudgetMs: number;
};

export const UPKEEP_LIMITS: UpkeepLimits = {
  analyze: { base: 50, scale: 0.1 },
  vacuum: { base: 50, scale: 0.2 },
  inserts: { base: 1000, scale: 0.2 },
  runBudgetMs: 2_000,
};

/** One table's step: what it is due for. */
export type UpkeepStep = { table: string; vacuum: boolean; analyze: boolean };

type Counters = { schema: string; table: string; rows: number; dead: number; changed: number; inserted: number };

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Keeps PGlite's tables as autovacuum keeps PostgreSQL's: the planner's statistics follow the
 * tables as they grow, and the room of updated and deleted rows is used again instead of the
 * tables and their indexes growing for as long as the service runs. Each table is one step of
 * its own, taken only while no statement waits, because PGlite has one connection and a VACUUM
 * holds it until done. Plain VACUUM only: VACUUM FULL would rewrite whole tables under that one
 * connection. On PostgreSQL there is nothing to do.
 */
export function tableUpkeep(database: Database, log?: FastifyBaseLogger, limits: UpkeepLimits = UPKEEP_LIMITS) {
  const { upkeep } = database;
  const quiet = () => database.waiting() === 0;
  // PGlite starts with its counters at zero, having forgotten the dead rows of its last run:
  // every table is vacuumed once after the start (quick where nothing is dead), then only as due.
  let unvacuumed: Set<string> | undefined;

  async function due(): Promise<UpkeepStep[]> {
    if (!upkeep) return [];
    // PGlite hands its counters to the statistics at most once a second, after a statement;
    // this makes the next one (the read below) see every change made so far.
    await upkeep.query("select pg_stat_force_next_flush()");
    const { rows } = await upkeep.query<Counters>(
      `select s.schemaname as schema, s.relname as "table", greatest(c.reltuples, 0)::float8 as rows,
              s.n_dead_tup::float8 as dead, s.n_mod_since_analyze::float8 as changed, s.n_ins_since_vacuum::float8 as inserted
         from pg_stat_user_tables s join pg_class c on c.oid = s.relid`,
    );
    const over = (count: number, rows: number, limit: { base: number; scale: number }) => count > limit.base + limit.scale * rows;
    const named = rows.map((r) => ({ ...r, name: `${quoted(r.schema)}.${quoted(r.table)}` }));
    unvacuumed ??= new Set(named.map((r) => r.name));
    return named
      .map((r) => {
        const counted = over(r.dead, r.rows, limits.vacuum) || over(r.inserted, r.rows, limits.inserts);
        const analyze = over(r.changed, r.rows, limits.analyze);
        return { table: r.name, vacuum: counted || unvacuumed!.has(r.name), analyze, due: counted || analyze, weight: r.dead + r.changed };
      })
      .filter((step) => step.vacuum || step.analyze)
      // The tables that churn most go first, should the budget end the run early.
      .sort((a, b) => Number(b.due) - Number(a.due) || b.weight - a.weight)
      .map(({ table, vacuum, analyze }) => ({ table, vacuum, analyze }));
  }

  /** Takes the steps due while the database is quiet; answers how many tables it kept. */
  async function run(): Promise<number> {
    if (!upkeep || !quiet()) return 0;
    const started = Date.now();
    let done = 0;
    const next = () => quiet() && Date.now() - started <= limits.runBudgetMs;
    const take = async (statement: string) => {
      const at = Date.now();
      await upkeep.query(statement);
      log?.debug({ statement, ms: Date.now() - at }, "table upkeep step");
    };
    for (const step of await due()) {
      if (!next()) break;
      // A vacuum and an analyze of one table are separate statements, so that requests that
      // came meanwhile go between them; an analyze left undone stays due for the next run.
      if (step.vacuum) {
        await take(`vacuum ${step.table}`);
        unvacuumed?.delete(step.table);
      }
      if (step.analyze && (!step.vacuum || next())) await take(`analyze ${step.table}`);
      done += 1;
    }
    return done;
  }

  return { due, run };
}
