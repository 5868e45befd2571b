// The processes a benchmark starts: the service and the bare route, stopped when it ends.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { bundleFile, ensureBundle } from "../../server/scripts/bundle.mjs";

export const children: ChildProcess[] = [];

/** The service as `npm start` runs it: its bundle, built first if a source is newer. */
export async function launchService(env: Record<string, string>): Promise<ChildProcess> {
  await ensureBundle();
  return started(spawn(process.execPath, [bundleFile], { cwd: path.dirname(path.dirname(bundleFile)), env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] }));
}

/** One of the bench's own TypeScript files, run through tsx. */
export function launch(cwd: string, script: string, env: Record<string, string>): ChildProcess {
  return started(spawn(process.execPath, ["--import", "tsx", script], { cwd, env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] }));
}

function started(child: ChildProcess): ChildProcess {
  children.push(child);
  return child;
}

export async function untilAnswering(url: string, child: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`process for ${url} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} never answered`);
}

/** Stops every started process and waits for each to exit. */
export async function stopAll(): Promise<void> {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        }),
    ),
  );
}
