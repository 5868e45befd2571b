import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { freePort } from "../../testkit/ports";
import { startService, untilHealthy } from "./childService";
import { latestCode, onPostgres, tempDir } from "./harness";

const call = (port: number, url: string, body: unknown) =>
  fetch(`http://127.0.0.1:${port}${url}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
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

    const second = startService(dataDir, await freePort());
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain("is in use by another Tarvuna service");

    first.child.kill("SIGKILL");
    await first.exited;

    const again = startService(dataDir, port);
    await untilHealthy(again);
    const login = await call(port, "/api/auth/login", { email, password: "pelota-123" });
    expect(login.status).toBe(200);

    again.child.kill("SIGTERM");
    expect(await again.exited).toBe(0);
    expect(fs.existsSync(path.join(dataDir, "tarvuna.lock"))).toBe(false);

    const afterCleanStop = startService(dataDir, port);
    await untilHealthy(afterCleanStop);
    expect((await call(port, "/api/auth/login", { email, password: "pelota-123" })).status).toBe(200);
    afterCleanStop.child.kill("SIGTERM");
    expect(await afterCleanStop.exited).toBe(0);
  }, 120_000);
});
