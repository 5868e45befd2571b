/* global process, console, fetch, setTimeout */
// `npm run audit:web`: starts the system as `npm start` does, on a scratch data folder with one
// approved complex and a scheduled court, and runs Lighthouse (mobile form factor, Debian's
// Chromium) on the pages a new visitor meets first. Prints the three scores per page and the
// script bytes the first page sends over the wire.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { root } from "./webBuild.mjs";

/**
 * Handed to the service through its environment and used again by seed to sign in, so both sides
 * must read this one object.
 */
const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-1" };
const OWNER = { email: "olga@tarvuna.test", password: "duena-clave-1", fullName: "Olga Dueña" };
const chromePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// Lighthouse's own throttling models a mid-range phone on a slow 4G link.
const throttlingMethod = process.env.AUDIT_THROTTLING ?? "simulate";

/**
 * Listening on port 0 lets the system pick a free port. The number is read before closing, when
 * the address is still known, and handed over only once the probe has let go of it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function startSystem() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tarvuna-audit-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Later keys win, so these settings replace whatever the caller's shell exports.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    AUTH_RATE_LIMIT: "0",
    LOG_LEVEL: "warn",
  };
  // An inherited DATABASE_URL or SMTP_URL could point the audit at a real database or mail server;
  // seed also needs the mail to land in the outbox folder.
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  delete env.PUBLIC_URL;
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], { cwd: root, env, stdio: "inherit" });
  let exited = false;
  child.once("exit", () => (exited = true));
  // Fifteen minutes, because start.mjs may first spend up to ten building the web export.
  const deadline = Date.now() + 15 * 60 * 1000;
  for (;;) {
    if (exited) throw new Error("the service stopped while starting");
    // A refused connection counts as "not up yet" instead of ending the wait.
    const up = await fetch(`${url}/health`).then((r) => r.ok, () => false);
    if (up) break;
    if (Date.now() > deadline) throw new Error("the service did not answer /health in time");
    await sleep(500);
  }
  return {
    url,
    dataDir,
    // Listens for the exit before sending SIGTERM, so a quick exit is not missed, and waits ten
    // seconds at most. The scratch folder goes last, also when the service had already stopped.
    async stop() {
      if (!exited) {
        const gone = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await Promise.race([gone, sleep(10_000)]);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Follows the path of a real owner, and the order matters: the code from the mail yields the
 * owner's token, the contract and the complex need that token, and the approval needs the
 * administrator's. Returns the id that the page addresses are built from.
 */
async function seed(system) {
  // Without a body no content type is sent either, because Fastify refuses an empty body declared
  // as JSON.
  const call = async (method, route, body, token) => {
    const res = await fetch(`${system.url}/api${route}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer that is not JSON becomes {}, so the status can still be reported below.
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  await call("POST", "/auth/register", { ...OWNER, passwordRepeat: OWNER.password, role: "OWNER", acceptTerms: true });
  const outbox = path.join(system.dataDir, "outbox");
  let code;
  // Sixty tries 250 ms apart: about fifteen seconds for the mail to appear.
  for (let i = 0; i < 60 && !code; i++) {
    if (existsSync(outbox)) {
      const mail = readdirSync(outbox).map((name) => readFileSync(path.join(outbox, name), "utf8")).find((text) => text.includes(OWNER.email));
      // The word boundaries demand exactly six digits, so part of a longer number does not match.
      code = mail?.match(/\b(\d{6})\b/)?.[1];
    }
    if (!code) await sleep(250);
  }
  if (!code) throw new Error("the owner's code never reached the outbox");
  const owner = (await call("POST", "/auth/verify", { email: OWNER.email, code })).accessToken;
  const admin = (await call("POST", "/auth/login", ADMIN)).accessToken;
  await call("POST", "/owner/contract", { legalName: OWNER.fullName, rut: "20-12345678-9", companyRut: "", companyName: "", companyGiro: "", accept: true }, owner);
  const complex = await call("POST", "/complexes", { name: "La Redonda", description: "Canchas techadas", address: "Av. Siempre Viva 742", city: "Córdoba", phone: "0351 555-1234", capacity: 80, amenities: [] }, owner);
  await call("POST", `/admin/complexes/${complex.id}/approve`, undefined, admin);
  for (const name of ["Cancha 1", "Cancha 2"]) {
    const court = await call("POST", `/complexes/${complex.id}/courts`, { sportId: "1", name, variant: "Fútbol 5", lengthM: 40, widthM: 20 }, owner);
    // Times are minutes after midnight: 480 is 08:00 and 1380 is 23:00, which gives fifteen slots
    // of 60 minutes on each day.
    const week = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, openMinute: 480, closeMinute: 1380, slotMinutes: 60, priceCents: 1_200_000 }));
    await call("PUT", `/courts/${court.id}/schedules`, { days: week }, owner);
  }
  return complex.id;
}

/**
 * Lighthouse scores run from 0 to 1: 0.934 prints as "93". A missing category or a null score
 * prints "n/a", while a real 0 stays "0".
 */
const score = (category) => (category?.score == null ? "n/a" : String(Math.round(category.score * 100)));

async function main() {
  const system = await startSystem();
  // Declared outside the try so that the finally block can reach it, even when seeding failed
  // before a browser existed.
  let chrome;
  try {
    const complexId = await seed(system);
    const pages = [
      ["/", "/"],
      ["/ingresar", "/ingresar"],
      ["/registro", "/registro"],
      ["complex", `/complejo/${complexId}`],
      ["court calendar", `/complejo/${complexId}/futbol`],
    ];
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const rows = [];
    let firstScriptBytes = 0;
    for (const [label, route] of pages) {
      // Pages are measured one after another, so they do not compete for the processor and spoil
      // each other's scores.
      const result = await lighthouse(
        system.url + route,
        { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance", "accessibility", "best-practices"], formFactor: "mobile", throttlingMethod },
      );
      const { categories, audits } = result.lhr;
      if (route === "/") {
        const requests = audits["network-requests"]?.details?.items ?? [];
        // transferSize counts bytes as sent, after compression.
        firstScriptBytes = requests.filter((r) => r.resourceType === "Script").reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
      }
      // Keeps audits that scored below 1, then only those that carry weight in accessibility or
      // best practices. Performance is left to its score and the LCP column.
      const failing = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && ["binary", "numeric"].includes(a.scoreDisplayMode) && !a.id.includes("metric"))
        .filter((a) => ["accessibility", "best-practices"].some((c) => categories[c]?.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0)))
        .map((a) => a.id);
      rows.push({
        page: label,
        performance: score(categories.performance),
        accessibility: score(categories.accessibility),
        "best-practices": score(categories["best-practices"]),
        LCP: audits["largest-contentful-paint"]?.displayValue ?? "",
        failing: failing.join(" "),
      });
    }
    console.log(`\nLighthouse ${throttlingMethod} throttling, mobile, ${system.url}`);
    console.table(rows);
    console.log(`script sent for "/": ${(firstScriptBytes / 1024).toFixed(1)} KB`);
  } finally {
    await chrome?.kill();
    await system.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the command running; the code tells the
// caller whether the audit completed.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(`audit:web failed: ${error.message}`);
    process.exit(1);
  },
);
