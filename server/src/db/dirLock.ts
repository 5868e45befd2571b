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

/**
 * PGlite's files may be opened by one process only; a second service on the same directory
 * would corrupt them, so it is refused here before PGlite ever touches them.
 */
export function acquireDirLock(dir: string): DirLock {
  const file = path.join(dir, LOCK_NAME);
  const content = `${process.pid} ${startTimeOf(process.pid) ?? ""}\n`;
  let tookOverStale = false;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, content, { flag: "wx" });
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
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const [pidText, startTime] = fs.readFileSync(file, "utf8").trim().split(" ");
    const pid = Number(pidText);
    if (isAlive(pid, startTime || undefined)) {
      throw new DirLockedError(`DATA_DIR ${dir} is in use by another Tarvuna service (pid ${pid}); stop it or choose another DATA_DIR`);
    }
    fs.rmSync(file, { force: true });
    tookOverStale = true;
  }
  throw new DirLockedError(`DATA_DIR ${dir} is being taken by another Tarvuna service; try again`);
}
