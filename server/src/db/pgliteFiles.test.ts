/*
 * Opens a database on temporary folders that hold no finished one, writes a row, closes it and
 * opens the same folder again. The row must come back from disk, and no half-made folder may
 * remain.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "drizzle-orm";
import { afterEach, describe, expect, it } from "vitest";
import { openPglite } from "./client";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so each folder is removed once.
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

function dataDir(prepare: (dir: string) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvuna-pglite-"));
  // Listed before `prepare` runs, so a failing preparation still gets cleaned up.
  folders.push(dir);
  prepare(dir);
  return dir;
}

describe("a data folder without a database", () => {
  it.each([
    ["nothing in it", () => {}],
    ["an empty database folder", (dir: string) => fs.mkdirSync(path.join(dir, "pglite"))],
    [
      "what a creation cut short left beside it",
      (dir: string) => {
        fs.mkdirSync(path.join(dir, "pglite.creating"));
        fs.writeFileSync(path.join(dir, "pglite.creating", "PG_VERSION"), "half");
      },
    ],
  ])("gets a working database that keeps its rows across a restart (%s)", async (_case, prepare) => {
    const dir = dataDir(prepare);
    const first = await openPglite(dir);
    await first.db.execute(sql`create table kept (n int)`);
    await first.db.execute(sql`insert into kept values (7)`);
    // Closed before reopening, so the second database can only know the row from the files.
    await first.close();

    const again = await openPglite(dir);
    const { rows } = (await again.db.execute(sql`select n from kept`)) as unknown as { rows: { n: number }[] };
    await again.close();
    expect(rows).toEqual([{ n: 7 }]);
    expect(fs.readdirSync(dir)).not.toContain("pglite.creating");
  });
});
