// The five ranking boards of a sport, polled every 2 s by everyone on the rankings tab, measured
// on a sport with 5,000 players and 500 teams while players keep saving their cards.
import { randomBytes } from "node:crypto";
import { sql } from "drizzle-orm";
import { openPglite, openPostgres, type Database } from "../../server/src/db/client";
import { sha256 } from "../../server/src/modules/auth/secrets";

export const BOARD_PLAYERS = 5000;
export const BOARD_TEAMS = 500;
const RESULTS = 2000;
const BOARDS = ["matches", "players", "scorers", "positions", "teams"] as const;

/**
 * Rows written straight into the database before the service starts (the embedded one admits
 * a single process): accounts with cards, football levels and positions, teams, and results
 * whose goal lines the database adds up as a running service's would.
 */
async function seed(database: Database, token: string): Promise<void> {
  await database.migrate();
  const { db } = database;
  await db.execute(sql`insert into users (id, full_name, email, role, password_hash, email_verified)
    select 'board-' || i, 'Jugador ' || i, 'board-' || i || '@bench.test', 'PLAYER', 'not-a-hash', true
    from generate_series(1, ${BOARD_PLAYERS}::int) i`);
  await db.execute(sql`insert into player_cards (user_id, display_name, age)
    select 'board-' || i, 'JUGADOR ' || i, 14 + i % 30 from generate_series(1, ${BOARD_PLAYERS}::int) i`);
  await db.execute(sql`insert into player_sports (user_id, sport_id, position, chosen_at, overall)
    select 'board-' || i, '1', (array['ARQ', 'DEF', 'MED', 'DEL'])[1 + i % 4], now(), round((1 + (i * 7919 % 900) / 100.0)::numeric, 1)
    from generate_series(1, ${BOARD_PLAYERS}::int) i`);
  await db.execute(sql`insert into teams (id, name, sport_id, captain_id, elo)
    select 'team-' || i, 'Club ' || i, '1', 'board-' || i, 1000 + (i * 104729 % 400)
    from generate_series(1, ${BOARD_TEAMS}::int) i`);
  await db.execute(sql`insert into match_results (id, sport_id, challenger_team_id, challenged_team_id, challenger_score, challenged_score, played_at)
    select 'result-' || i, '1', 'team-' || (1 + i % ${BOARD_TEAMS}::int), 'team-' || (1 + (i + 7) % ${BOARD_TEAMS}::int), i % 5, i % 3,
           now() - make_interval(hours => i)
    from generate_series(1, ${RESULTS}::int) i`);
  await db.execute(sql`insert into match_goals (result_id, user_id, team_id, goals)
    select 'result-' || i, 'board-' || (1 + i * 13 % ${BOARD_PLAYERS}::int), 'team-' || (1 + i % ${BOARD_TEAMS}::int), 1 + i % 3
    from generate_series(1, ${RESULTS}::int) i`);
  // Every third player is online, so the boards carry presence marks; stamped ahead of the clock
  // so they stay within the online window however long the run takes.
  await db.execute(sql`insert into presence (user_id, seen_at)
    select 'board-' || i, now() + interval '1 hour' from generate_series(1, ${BOARD_PLAYERS}::int, 3) i`);
  await db.execute(sql`insert into access_tokens (id, user_id, token_hash) values ('board-writer', 'board-1', ${sha256(token)})`);
}

/**
 * Seeds the database the service is about to open (PGlite in `dataDir`, or PostgreSQL at
 * `url`); gives the token of one seeded player, who saves cards while the boards are read.
 */
export async function seedBoards(dataDir: string, url: string): Promise<string> {
  const token = randomBytes(24).toString("base64url");
  const database = url ? openPostgres(url) : await openPglite(dataDir);
  try {
    await seed(database, token);
  } finally {
    await database.close();
  }
  return token;
}

type Load = (name: string, options: { url: string }) => Promise<unknown>;

/**
 * Each board on its own, while one player saves a card about every 50 ms, so the reads are
 * measured beside the writes that change what they show.
 */
export async function measureBoards(base: string, playerToken: string, load: Load): Promise<void> {
  let writing = true;
  const writer = (async () => {
    for (let i = 0; writing; i++) {
      await fetch(`${base}/api/players/me`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${playerToken}` },
        body: JSON.stringify({ displayName: `Bench ${i}`, sportId: "1", position: i % 2 ? "DEL" : "MED", age: 25 }),
      }).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    for (const board of BOARDS) await load(`GET /leaderboards/${board}`, { url: `${base}/api/leaderboards/${board}?sport=futbol` });
  } finally {
    writing = false;
    await writer;
  }
}
