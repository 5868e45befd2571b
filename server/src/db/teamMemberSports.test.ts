/*
 * Upgrades a database that already holds team members from an older schema to the current one, and
 * checks that the old rows gain the right sport. A shortened copy of the migrations builds the old
 * schema, raw SQL fills it, and `database.migrate()` then applies the rest.
 */
import fs from "node:fs";
import path from "node:path";
import { sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/harness";
import { migrationsFolder, openPglite } from "./client";
import { jsonRows } from "./jsonRows";
import { migrate } from "drizzle-orm/pglite/migrator";

type Journal = { entries: { tag: string }[] };

/** The migrations up to and including `lastTag`, as a folder of their own. */
function migrationsUpTo(lastTag: string): string {
  // Works on a copy, because the journal is rewritten below and the real folder must stay whole.
  const folder = tempDir("tarvuna-migrations-");
  fs.cpSync(migrationsFolder, folder, { recursive: true });
  const journalFile = path.join(folder, "meta", "_journal.json");
  const journal = JSON.parse(fs.readFileSync(journalFile, "utf8")) as Journal;
  const last = journal.entries.findIndex((e) => e.tag === lastTag);
  // Drizzle's migrator applies only what the journal lists, so the later SQL files can stay in the
  // folder. With the tag at index 4, `slice(0, 5)` keeps five entries; an unknown tag gives -1 and
  // keeps none.
  journal.entries = journal.entries.slice(0, last + 1);
  fs.writeFileSync(journalFile, JSON.stringify(journal));
  return folder;
}

describe("members stored before their rows carried a sport", () => {
  it("take their team's sport, and the one-team-per-sport rule then holds for them", async () => {
    const database = await openPglite("memory://");
    try {
      const db = database.db;
      await migrate(db as never, { migrationsFolder: migrationsUpTo("0004_leaderboards") });
      await db.execute(sql`insert into users (id, full_name, email, role, password_hash) values ('u1', 'Ana', 'a@x.test', 'PLAYER', 'x')`);
      await db.execute(sql`insert into teams (id, name, sport_id, captain_id) values ('t1', 'Los Pumas', '1', 'u1'), ('t2', 'Raquetas', '2', 'u1')`);
      await db.execute(sql`insert into team_members (team_id, user_id, role, status) values ('t1', 'u1', 'CAPTAIN', 'ACTIVE'), ('t2', 'u1', 'CAPTAIN', 'ACTIVE')`);
      await database.migrate();
      const rows = await jsonRows<{ team_id: string; sport_id: string }>(db, sql`select team_id, sport_id from team_members order by team_id`);
      expect(rows).toEqual([
        { team_id: "t1", sport_id: "1" },
        { team_id: "t2", sport_id: "2" },
      ]);
      await db.execute(sql`insert into teams (id, name, sport_id, captain_id) values ('t3', 'Otro', '1', 'u1')`);
      // Team t3 does have sport '1', so the foreign key is met; what refuses the row is that u1 is
      // already active in t1, of the same sport. An invited row would not clash.
      await expect(db.execute(sql`insert into team_members (team_id, sport_id, user_id, status) values ('t3', '1', 'u1', 'ACTIVE')`)).rejects.toThrow();
    } finally {
      await database.close();
    }
  });
});
