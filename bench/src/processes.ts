// The processes a benchmark starts: the service and the bare route, stopped when it ends.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const children: ChildProcess[] = [];

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../server");

/**
 * The service as `npm start -w server` starts it: its start script, run by the shell as npm runs
 * it, which builds the bundle if a source is newer and then becomes the service (`exec`), so the
 * process measured is the service's own, with the settings the script gives it.
 */
export function launchService(env: Record<string, string>): ChildProcess {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(serverDir, "package.json"), "utf8")) as { scripts: { start: string } };
  return started(spawn("sh", ["-c", scripts.start], { cwd: serverDir, env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] }));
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
