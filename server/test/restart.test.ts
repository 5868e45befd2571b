/*
 * Runs the service as child processes over one embedded database folder and checks what survives a
 * SIGKILL, how a second process on the same folder ends, and what a SIGTERM leaves behind.
 * startService spawns a process and gathers its output; untilHealthy has to pass before requests
 * are sent to it. The single test takes one data folder through four starts in order, and the
 * later ones log in with the account registered in the first.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../../testkit/ports";
import { latestCode, onPostgres, tempDir } from "./harness";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const running = new Set<ChildProcess>();

type Service = { child: ChildProcess; port: number; output: () => string; exited: Promise<number | null> };

function startService(dataDir: string, port: number): Service {
  // Node itself is the child, with tsx as a loader, so a signal sent to `child` reaches the
  // service and not a wrapper around it.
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
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  let output = "";
  child.stdout!.on("data", (c) => (output += c));
  child.stderr!.on("data", (c) => (output += c));
  // Made at spawn time, so an exit that comes before anyone awaits it is still kept. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.on("exit", (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { child, port, output: () => output, exited };
}

async function untilHealthy(service: Service) {
  // 200 tries with 100 ms after each: about 20 seconds, plus what the fetches take.
  for (let i = 0; i < 200; i++) {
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

const call = (port: number, url: string, body: unknown) =>
  fetch(`http://127.0.0.1:${port}${url}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

// A failed expectation leaves the test early; whatever still runs then is killed here.
afterEach(() => {
  for (const child of running) child.kill("SIGKILL");
});

describe.skipIf(onPostgres)("the embedded database across restarts", () => {
  it("keeps every acknowledged write after kill -9, refuses a second service on the same folder and stops cleanly on SIGTERM", async () => {
    const dataDir = tempDir("tarvuna-restart-");
    const port = await freePort();
    const first = startService(dataDir, port);
    await untilHealthy(first);

    const email = "reinicio@tarvuna.test";
    const registered = await call(port, "/api/auth/register", {
      fullName: "Reinicio",
      email,
      password: "pelota-123",
      passwordRepeat: "pelota-123",
      role: "PLAYER",
      acceptTerms: true,
    });
    expect(registered.status).toBe(201);
    const verified = await call(port, "/api/auth/verify", { email, code: latestCode(path.join(dataDir, "outbox"), email) });
    expect(verified.status).toBe(200);

    // On a port of its own, so that only the shared folder can be what stops it.
    const second = startService(dataDir, await freePort());
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain("is in use by another Tarvuna service");

    first.child.kill("SIGKILL");
    // The next start takes the same port and folder, so the old process has to be gone first.
    await first.exited;

    const again = startService(dataDir, port);
    await untilHealthy(again);
    const login = await call(port, "/api/auth/login", { email, password: "pelota-123" });
    expect(login.status).toBe(200);

    again.child.kill("SIGTERM");
    expect(await again.exited).toBe(0);
    // SIGKILL gave the first process no chance to tidy up; a stop by SIGTERM has to remove the
    // lock itself.
    expect(fs.existsSync(path.join(dataDir, "tarvuna.lock"))).toBe(false);

    const afterCleanStop = startService(dataDir, port);
    await untilHealthy(afterCleanStop);
    expect((await call(port, "/api/auth/login", { email, password: "pelota-123" })).status).toBe(200);
    afterCleanStop.child.kill("SIGTERM");
    expect(await afterCleanStop.exited).toBe(0);
  }, 120_000);
});
