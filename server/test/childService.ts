import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach } from "vitest";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const running = new Set<ChildProcess>();

// A test that fails half-way leaves no service behind to hold a port or a data folder.
afterEach(() => {
  for (const child of running) child.kill("SIGKILL");
});

export type Service = { child: ChildProcess; port: number; output: () => string; exited: Promise<number | null> };

/**
 * The service as it runs in production, `src/main.ts` in a process of its own, on the embedded
 * database in `dataDir` unless `env` names a DATABASE_URL.
 */
export function startService(dataDir: string, port: number, env: Record<string, string> = {}): Service {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: "",
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      AUTH_RATE_LIMIT: "0",
      WEB_DIR: path.join(dataDir, "no-web"),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  let output = "";
  child.stdout!.on("data", (c) => (output += c));
  child.stderr!.on("data", (c) => (output += c));
  const exited = new Promise<number | null>((resolve) =>
    child.on("exit", (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { child, port, output: () => output, exited };
}

export async function untilHealthy(service: Service) {
  for (let i = 0; i < 300; i++) {
    if (service.child.exitCode !== null) throw new Error(`service exited: ${service.output()}`);
    try {
      const res = await fetch(`http://127.0.0.1:${service.port}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service never became healthy: ${service.output()}`);
}
