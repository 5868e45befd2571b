/*
 * Starts the real service as a child process on a free port and a temporary data folder, and hands
 * back a handle to it. startSystem returns once /health answers with success, so a caller can use
 * url straight away. The handle reads mailed codes from the outbox under that same folder, and
 * stop ends the process before it deletes the folder, so codes have to be read before stop.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { webBuildState } from "../../scripts/webBuild.mjs";
import { freePort } from "../../testkit/ports";

export const ROOT = resolve(import.meta.dirname, "..", "..");
const WEB_DIR = join(ROOT, "mobile", "dist");

/** Builds the app's web export when it is missing or older than the app's sources. */
export function ensureWebBuild(): void {
  if (webBuildState() === "current") return;
  const run = spawnSync("npm", ["run", "export:web", "-w", "mobile"], { cwd: ROOT, stdio: "inherit" });
  if (run.status !== 0 || !existsSync(join(WEB_DIR, "index.html"))) {
    throw new Error("No se pudo generar la versión web de la app (npm run export:web -w mobile).");
  }
}

export type System = {
  url: string;
  dataDir: string;
  /** Codes sent by mail to this address, oldest first. */
  codesFor(email: string): string[];
  stop(): Promise<void>;
};

export type SystemOptions = { env?: Record<string, string> };

/** Starts the whole service, as `npm start` would, on a temporary data folder. */
export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarvuna-e2e-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    WEB_DIR,
    AUTH_RATE_LIMIT: "0",
    // A journey is no load test: a machine busy with other suites must not shed its requests.
    MAX_EVENT_LOOP_DELAY_MS: "0",
    LOG_LEVEL: "warn",
    ...options.env,
  };
  // Deleted after options.env is spread in, so neither the caller's shell nor a test's own env can
  // hand these two to the service.
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  const child: ChildProcess = spawn("npm", ["start", "-w", "server"], { cwd: ROOT, env, stdio: ["ignore", "inherit", "inherit"] });
  let exited = false;
  child.once("exit", () => (exited = true));

  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked at the top of each round, so a service that dies while starting is reported at the
    // next poll instead of after the full 60 seconds.
    if (exited) throw new Error("El servicio terminó al arrancar.");
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("El servicio no respondió a tiempo en /health.");
    await new Promise((r) => setTimeout(r, 250));
  }

  const outbox = join(dataDir, "outbox");
  return {
    url,
    dataDir,
    codesFor(email) {
      if (!existsSync(outbox)) return [];
      // Each mail gives at most one code, its first standalone run of six digits; "1234567" gives
      // none. The order is that of the file names, so it is oldest first as long as those sort by
      // time.
      return readdirSync(outbox)
        .sort()
        .map((name) => readFileSync(join(outbox, name), "utf8"))
        .filter((text) => text.toLowerCase().includes(email.toLowerCase()))
        .flatMap((text) => [...text.matchAll(/\b(\d{6})\b/g)].slice(0, 1).map((m) => m[1]!));
    },
    async stop() {
      if (!exited) {
        // Listens before the signal goes out, so a quick exit cannot be missed.
        const gone = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
        if (!exited) child.kill("SIGKILL");
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
