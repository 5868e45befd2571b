// CPU time and memory of a process the bench started, read from Linux's /proc; elsewhere the
// figures read as unknown (NaN) and the table prints a dash.
import fs from "node:fs";

// Linux counts CPU time in clock ticks of 1/100 s (USER_HZ) on every usual build.
const TICK_MS = 10;

function read(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

/** User and system CPU milliseconds the process has used so far. */
export function cpuMs(pid: number): number {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return NaN;
  // The command name may hold spaces; the fields after it are fixed (utime is the 14th field).
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** Resident memory now and at its peak since the process started, in megabytes. */
export function memoryMb(pid: number): { rss: number; peak: number } {
  const status = read(`/proc/${pid}/status`) ?? "";
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}
