// A burst of large photo uploads against one service, as an owner could send it: prints the
// service's memory before, at its peak and after the burst, how the uploads were answered, and
// how long a plain read took meanwhile. Prints figures only; it asserts nothing.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { scratchDatabase } from "../../testkit/databases";
import { freePort } from "../../testkit/ports";
import { launchService, stopAll, untilAnswering } from "./processes";
import { caller } from "./caller";
import { account } from "./seedPlaces";

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 100);
const SETTLE_S = Number(process.env.BENCH_SETTLE_SECONDS ?? 10);

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvuna-burst-"));
  // A database of its own, like the tables': the server named may hold others' data and schemas.
  const scratch = process.env.BENCH_DATABASE_URL ? await scratchDatabase(process.env.BENCH_DATABASE_URL, "tarvuna_burst") : undefined;
  try {
    const port = await freePort();
    const service = launchService({
      DATABASE_URL: scratch?.url ?? "",
      DATA_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: String(port),
      AUTH_RATE_LIMIT: "0",
      LOG_LEVEL: "warn",
    });
    const base = `http://127.0.0.1:${port}`;
    await untilAnswering(`${base}/health`, service);
    const call = caller(base);
    const owner = await account(call, path.join(dataDir, "outbox"), "OWNER");
    await call("POST", "/owner/contract", owner, { legalName: "Bench Dueño", rut: "1-9", accept: true });
    const complex = (await call("POST", "/complexes", owner, { name: "Ráfaga", address: "Calle 1", city: "Córdoba", capacity: 10 })) as { id: string };

    // Noise does not compress: about 11 MB of PNG, 15 MB of base64, just under the limits.
    const side = 1900;
    const noise = randomBytes(side * side * 3);
    const body = JSON.stringify({ image: (await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png().toBuffer()).toString("base64") });

    const pid = service.pid!;
    const before = rssMb(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
    let slowestRead = 0;
    let reading = true;
    const reads = (async () => {
      while (reading) {
        const started = Date.now();
        await fetch(`${base}/api/sports`);
        slowestRead = Math.max(slowestRead, Date.now() - started);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();

    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () =>
        fetch(`${base}/api/complexes/${complex.id}/photos/upload`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${owner}` },
          body,
        }).then(
          (res) => String(res.status),
          () => "cut",
        ),
      ),
    );
    const burstMs = Date.now() - started;
    reading = false;
    await reads;
    await new Promise((r) => setTimeout(r, SETTLE_S * 1000));
    clearInterval(sampler);
    const after = rssMb(pid);

    const counts = new Map<string, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    console.log(`\n${UPLOADS} parallel uploads of ${(body.length / 1024 / 1024).toFixed(1)} MB, ${process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "PGlite"}`);
    console.log(`answers: ${[...counts].map(([s, n]) => `${n} x ${s}`).join(", ")} in ${burstMs} ms`);
    console.log(`slowest GET /api/sports during the burst: ${slowestRead} ms`);
    console.log(`service RSS: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at peak, ${after.toFixed(0)} MB ${SETTLE_S} s after`);
  } finally {
    await stopAll();
    await scratch?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exitCode = 1;
});
