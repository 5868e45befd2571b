/*
 * Runs `acquireDirLock` on temporary folders with real processes, because its verdict depends on
 * which pids are alive. The first two tests put a lock file in place by hand and call the function
 * in this process: one file is filled in late by a live process, the other names a process that
 * has ended. The last test races several children made by `child`, steers them with the signal
 * files `go` and `release`, and learns from their printed output who got the lock.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/harness";
import { acquireDirLock, DirLockedError } from "./dirLock";

/**
 * Code passed with `-e` resolves relative imports against the working directory, so the child is
 * given an absolute path.
 */
const lockModule = path.join(path.dirname(fileURLToPath(import.meta.url)), "dirLock.ts");

/** A process that runs `code` (ESM, with the lock module as `lock`) and tells its outcome on stdout. */
function child(code: string) {
  const proc = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", `import * as lock from ${JSON.stringify(lockModule)};\n${code}`], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  proc.stdout.on("data", (chunk) => (out += chunk.toString()));
  // Errors join the same text as the answers, so what a crashing child prints also reaches the
  // checks on its outcome.
  proc.stderr.on("data", (chunk) => (out += chunk.toString()));
  const done = new Promise<string>((resolve) => proc.on("exit", () => resolve(out.trim())));
  return { proc, done, said: () => out };
}

describe("the DATA_DIR lock", () => {
  it("a lock another start is still writing is not taken for stale", async () => {
    const dir = tempDir();
    const file = path.join(dir, "tarvuna.lock");
    fs.writeFileSync(file, "");
    // The other start writes its line a moment later and keeps running.
    const other = spawn(process.execPath, ["-e", `setTimeout(() => require("fs").writeFileSync(${JSON.stringify(file)}, process.pid + " \\n"), 200); setTimeout(() => {}, 5000);`]);
    try {
      // The call blocks this thread while it polls every 50 ms for up to 1000 ms, so the late line
      // has to come from another process. That line has no start time, so a live pid alone is
      // enough to refuse.
      expect(() => acquireDirLock(dir)).toThrow(DirLockedError);
      expect(fs.readFileSync(file, "utf8")).toBe(`${other.pid} \n`);
    } finally {
      other.kill();
    }
  });

  it("a lock left by a process that is gone is taken over", () => {
    const dir = tempDir();
    const gone = spawnSync(process.execPath, ["-e", "console.log(process.pid)"], { encoding: "utf8" }).stdout.trim();
    // Should the pid have been reused meanwhile, the start time 1 still tells the new process from
    // the old owner where `/proc` can be read.
    fs.writeFileSync(path.join(dir, "tarvuna.lock"), `${gone} 1\n`);
    const lock = acquireDirLock(dir);
    expect(lock.tookOverStale).toBe(true);
    expect(fs.readFileSync(path.join(dir, "tarvuna.lock"), "utf8")).toMatch(new RegExp(`^${process.pid} `));
    lock.release();
    // An empty folder also proves that the draft and the stale file moved aside were removed, not
    // just the lock.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it("of services started in the same instant on an empty folder, exactly one gets it", async () => {
    for (let round = 0; round < 3; round++) {
      const dir = tempDir();
      // The signals live in their own folder so that the contested one is really empty at the
      // start.
      const signals = tempDir();
      const go = path.join(signals, "go");
      const release = path.join(signals, "release");
      const starts = Array.from({ length: 6 }, (_, i) =>
        child(`
          import fs from "node:fs";
          fs.writeFileSync(${JSON.stringify(path.join(signals, "ready-"))} + ${i}, "");
          // Bounded, so a child left behind by a failed run ends by itself.
          const deadline = Date.now() + 30_000;
          while (!fs.existsSync(${JSON.stringify(go)})) if (Date.now() > deadline) process.exit(1);
          try {
            const held = lock.acquireDirLock(${JSON.stringify(dir)});
            console.log("got " + fs.readFileSync(${JSON.stringify(path.join(dir, "tarvuna.lock"))}, "utf8").split(" ")[0] + " " + process.pid);
            // Held until every other start has tried, however slowly the machine runs them.
            while (!fs.existsSync(${JSON.stringify(release)}) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
            held.release();
          } catch (error) {
            console.log(error instanceof lock.DirLockedError ? "refused" : "failed " + error.message);
          }
        `),
      );
      // Every child is spinning on the signal before it is given.
      while (fs.readdirSync(signals).filter((name) => name.startsWith("ready-")).length < starts.length) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      fs.writeFileSync(go, "");
      const exited = starts.map(() => false);
      starts.forEach((s, i) => void s.done.then(() => (exited[i] = true)));
      const holders = () => starts.filter((s) => s.said().startsWith("got")).length;
      // Normally this ends when five of the six have exited, leaving the holder. Two holders end
      // it as well, since both would wait for `release` and the count of five would not be
      // reached. Releasing earlier would let a slow start take the freed lock and look like a
      // second winner.
      while (exited.filter(Boolean).length < starts.length - 1 && holders() < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      fs.writeFileSync(release, "");
      const outcomes = await Promise.all(starts.map((s) => s.done));
      const winners = outcomes.filter((o) => o.startsWith("got"));
      expect(outcomes.filter((o) => o !== "refused" && !o.startsWith("got"))).toEqual([]);
      expect(winners).toHaveLength(1);
      // The winner prints "got", the pid it read from the lock file and its own pid; equal pids
      // show that the file names the process that believes it holds it.
      const [, holder, self] = winners[0]!.split(" ");
      expect(holder).toBe(self);
    }
  }, 60_000);
});
