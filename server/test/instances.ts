import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../testkit/ports";
import { tempDir } from "./harness";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type Answer = { status: number; body: { message?: string } & Record<string, unknown> };

/** A started service process: `src/main.ts` (or the built bundle given) on a port of its own. */
export type Instance = {
  name: string;
  port: number;
  dataDir: string;
  output(): string;
  send(method: "GET" | "POST" | "PUT", url: string, token?: string, body?: unknown): Promise<Answer>;
  /** SIGTERM, then waits for the exit (SIGKILL if it takes too long); gives the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash or the kernel's OOM killer ends it, and waits for the exit. */
  kill(): Promise<void>;
};

async function untilHealthy(port: number, child: ChildProcess, output: () => string) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`service exited: ${output()}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service never became healthy: ${output()}`);
}

/**
 * Starts one service process with a folder of its own, or the `dataDir` an earlier one left
 * (a restart on the same data), and the given settings on top.
 */
export async function startInstance(name: string, env: Record<string, string>, options: { dataDir?: string; bundle?: string } = {}): Promise<Instance> {
  const port = await freePort();
  const dataDir = options.dataDir ?? tempDir(`tarvuna-${name}-`);
  const child = spawn(process.execPath, options.bundle ? [options.bundle] : ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      WEB_DIR: path.join(dataDir, "no-web"),
      // The machine is shared with other suites; a lagging loop must not shed the requests raced here.
      MAX_EVENT_LOOP_DELAY_MS: "0",
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: "true",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (c) => (output += c));
  child.stderr!.on("data", (c) => (output += c));
  // A test run that stops early must not leave services behind on the shared machine.
  const orphan = () => child.kill("SIGKILL");
  process.once("exit", orphan);
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => {
      process.off("exit", orphan);
      resolve(code);
    }),
  );
  try {
    await untilHealthy(port, child, () => output);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return {
    name,
    port,
    dataDir,
    output: () => output,
    async send(method, url, token, body) {
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers["content-type"] = "application/json";
      const res = await fetch(`http://127.0.0.1:${port}${url}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await res.text();
      let parsed: Answer["body"] = {};
      try {
        parsed = text ? (JSON.parse(text) as Answer["body"]) : {};
      } catch {
        parsed = { text };
      }
      return { status: res.status, body: parsed };
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}
