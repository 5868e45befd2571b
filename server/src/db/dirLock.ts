import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export class DirLockedError extends Error {}

export type DirLock = { tookOverStale: boolean; release(): void };

const LOCK_NAME = "tarvuna.lock";

/** Linux start time of a process, so a recycled pid is not taken for the old owner. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

function isAlive(pid: number, startTime: string | undefined): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
  const current = startTimeOf(pid);
  return startTime === undefined || current === undefined || current === startTime;
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** A holder written by a start that has not finished writing it gets this long to do so. */
const UNREADABLE_GRACE_MS = 1000;

type Holder = { pid: number; startTime: string | undefined };

function parseHolder(text: string): Holder | undefined {
  const [pidText, startTime] = text.trim().split(" ");
  const pid = Number(pidText);
  return Number.isInteger(pid) && pid > 0 ? { pid, startTime: startTime || undefined } : undefined;
}

/** The lock file's text, or undefined when it is gone. */
function readLock(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The lock's text once it names a holder, waiting a moment for one that is still being written
 * (only an earlier version wrote the file in two steps); undefined when the file went away.
 */
function settledLock(file: string): string | undefined {
  const deadline = Date.now() + UNREADABLE_GRACE_MS;
  for (;;) {
    const text = readLock(file);
    if (text === undefined || parseHolder(text) || Date.now() >= deadline) return text;
    sleep(50);
  }
}

const suffix = () => `${process.pid}.${randomBytes(4).toString("hex")}`;

/**
 * PGlite's files may be opened by one process only; a second service on the same directory
 * would corrupt them, so it is refused here before PGlite ever touches them.
 *
 * The lock is written whole under a name of our own and then linked into place, so no other
 * start ever reads it empty or half-written; a stale one is moved aside and checked to be the
 * one judged stale before it is removed, so two starts taking over together cannot both win.
 */
export function acquireDirLock(dir: string): DirLock {
  const file = path.join(dir, LOCK_NAME);
  const content = `${process.pid} ${startTimeOf(process.pid) ?? ""}\n`;
  const draft = `${file}.${suffix()}`;
  fs.writeFileSync(draft, content, { flag: "wx" });
  try {
    let tookOverStale = false;
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        fs.linkSync(draft, file);
        return held(file, content, tookOverStale);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const text = settledLock(file);
      if (text === undefined) continue;
      const holder = parseHolder(text);
      if (holder && isAlive(holder.pid, holder.startTime)) {
        throw new DirLockedError(
          `DATA_DIR ${dir} is in use by another Tarvuna service (pid ${holder.pid}); stop it or choose another DATA_DIR`,
        );
      }
      const aside = `${file}.stale.${suffix()}`;
      try {
        fs.renameSync(file, aside);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
        throw error;
      }
      if (readLock(aside) !== text) {
        // Another start took the lock between our reading and our move: give it back.
        try {
          fs.linkSync(aside, file);
        } catch {
          // Yet another start holds the name now; the one we moved has lost it either way.
        }
        fs.rmSync(aside, { force: true });
        throw new DirLockedError(`DATA_DIR ${dir} is being taken by another Tarvuna service; try again`);
      }
      fs.rmSync(aside, { force: true });
      tookOverStale = true;
    }
    throw new DirLockedError(`DATA_DIR ${dir} is being taken by another Tarvuna service; try again`);
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

function held(file: string, content: string, tookOverStale: boolean): DirLock {
  let released = false;
  return {
    tookOverStale,
    release() {
      if (released) return;
      released = true;
      try {
        if (fs.readFileSync(file, "utf8") === content) fs.unlinkSync(file);
      } catch {
        // Already gone: nothing to release.
      }
    },
  };
}
