// The query plan of the finder's read of live bookings, on PostgreSQL, after giving every court
// half a year of past requests so the planner sees a table shaped like a running service's.
import pg from "pg";

const HISTORY_DAYS = 180;
const HISTORY_PER_DAY = 10;

export async function slotsPlan(url: string, date: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      `insert into bookings (id, court_id, user_id, starts_at, ends_at, price_cents, status)
       select 'historia-' || c.id || '-' || d || '-' || k, c.id, b.user_id,
              date_trunc('day', now()) - make_interval(days => d) + make_interval(hours => 11 + k),
              date_trunc('day', now()) - make_interval(days => d) + make_interval(hours => 12 + k),
              1200000, (array['OCCUPIED', 'REJECTED', 'CANCELLED', 'ACCEPTED'])[1 + (d + k) % 4]
       from courts c, (select user_id from bookings limit 1) b,
            generate_series(1, $1::int) d, generate_series(0, $2::int - 1) k
       on conflict do nothing`,
      [HISTORY_DAYS, HISTORY_PER_DAY],
    );
    await client.query("analyze bookings");
    await client.query("analyze courts");
    const { rows: courts } = await client.query<{ id: string }>("select id from courts");
    const { rows } = await client.query<{ "QUERY PLAN": string }>(
      `explain (analyze, costs off, timing off, summary off)
       select court_id, starts_at, ends_at from bookings
       where court_id = any($1::text[]) and status in ('PENDING', 'ACCEPTED', 'OCCUPIED')
         and starts_at >= ($2::date + time '03:00') at time zone 'UTC'
         and starts_at < ($2::date + 1 + time '03:00') at time zone 'UTC'`,
      [courts.map((c) => c.id), date],
    );
    const { rows: count } = await client.query<{ n: string }>("select count(*) as n from bookings");
    // The bound list of court ids would fill the screen; its length says enough.
    const shorten = (line: string) => line.replace(/'\{[^}]{100,}\}'::text\[\]/g, `'{${courts.length} court ids}'`);
    return [`bookings: ${count[0]?.n ?? "?"} rows`, ...rows.map((r) => shorten(r["QUERY PLAN"]))];
  } finally {
    await client.end();
  }
}
