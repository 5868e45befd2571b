// Load figures of the service's hot calls beside a bare Fastify route, measured in the same run.
// Prints numbers and ratios only; it asserts nothing.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { BOARD_PLAYERS, BOARD_TEAMS, measureBoards, seedBoards } from "./boards";
import { chatFigures } from "./chats";
import { COMPLEXES, COURTS_PER_COMPLEX, seedPlaces, type Seeded } from "./seedPlaces";
import { slotsPlan } from "./slotsPlan";
import { bookingWrites } from "./bookingWrites";
import { teamsFigures } from "./teams";
import { measureInbox, seedInbox, type InboxSeed } from "./inbox";
import { deskFigures } from "./desk";
import { adminFigures } from "./admin";
import { feedFigures } from "./feed";
import { cpuMs, memoryMb } from "./processFigures";
import { scratchDatabase } from "../../testkit/databases";
import { freePort } from "../../testkit/ports";
import { launch, launchService, stopAll, untilAnswering } from "./processes";
import { soak, type Mix } from "./soak";
import { asPhones } from "./phones";

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, "../../server");
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/** BENCH_ONLY=slots,desk measures only those groups (the bare route always), to look at one read. */
const ONLY = process.env.BENCH_ONLY?.split(",").map((group) => group.trim()).filter(Boolean);
const wanted = (group: string) => !ONLY || ONLY.length === 0 || ONLY.includes(group);
/**
 * The databases measured, one table each: PGlite, then PostgreSQL when BENCH_DATABASE_URL names
 * a server to make a scratch database on. BENCH_DATABASES=postgres (or pglite) measures one.
 */
type Kind = "pglite" | "postgres";
const DATABASES = (process.env.BENCH_DATABASES ?? (process.env.BENCH_DATABASE_URL ? "pglite,postgres" : "pglite"))
  .split(",")
  .map((name) => name.trim())
  .filter((name): name is Kind => name === "pglite" || name === "postgres");
const TITLES: Record<Kind, string> = { pglite: "PGlite", postgres: "PostgreSQL" };
/** BENCH_SOAK_SECONDS=600 runs the polled mix that long instead of the table (npm run bench:soak). */
const SOAK_S = Number(process.env.BENCH_SOAK_SECONDS ?? 0);
/** What a run creates, undone at its end whether it succeeded or not. */
const cleanups: (() => Promise<void>)[] = [];

type Figures = { name: string; rps: number; p99: number; non2xx: number; cpuPerRequest: number; rssMb: number; peakMb: number };

/** Loads one call and reads the CPU the process at `pid` spent on it and its memory after. */
async function loadOn(pid: number, name: string, options: autocannon.Options): Promise<Figures> {
  const cpuBefore = cpuMs(pid);
  const result = await autocannon(asPhones({ connections: CONNECTIONS, duration: DURATION_S, ...options }));
  const cpu = cpuMs(pid) - cpuBefore;
  const memory = memoryMb(pid);
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors,
    cpuPerRequest: result.requests.total > 0 ? cpu / result.requests.total : NaN,
    rssMb: memory.rss,
    peakMb: memory.peak,
  };
}

async function measureOn(kind: Kind) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvuna-bench-"));
  cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  // A database of the run's own, so every run measures the same tables and never the rows (and
  // the half year of history) that earlier runs left behind.
  let postgresUrl = "";
  if (kind === "postgres") {
    if (!process.env.BENCH_DATABASE_URL) throw new Error("BENCH_DATABASES names postgres but BENCH_DATABASE_URL is not set");
    const scratch = await scratchDatabase(process.env.BENCH_DATABASE_URL, "tarvuna_bench");
    cleanups.push(scratch.drop);
    postgresUrl = scratch.url;
  }
  const [servicePort, barePort] = [await freePort(), await freePort()];
  const admin = { email: "bench@tarvuna.test", password: "clave-bench-1" };

  const inboxSeed = await seedInbox(serverDir, { DATABASE_URL: postgresUrl, DATA_DIR: dataDir });
  const boardsToken = await seedBoards(dataDir, postgresUrl);
  const service = launchService({
    // PGlite unless BENCH_DATABASE_URL names a PostgreSQL database to measure instead.
    DATABASE_URL: postgresUrl,
    DATA_DIR: dataDir,
    HOST: "127.0.0.1",
    PORT: String(servicePort),
    AUTH_RATE_LIMIT: "0",
    // The seed is one owner with many complexes and one player with many requests.
    MAX_COMPLEXES_PER_OWNER: "1000",
    BOOKINGS_PER_MINUTE: "0",
    PENDING_BOOKINGS_LIMIT: "100000",
    LOG_LEVEL: "warn",
    ADMIN_EMAIL: admin.email,
    ADMIN_PASSWORD: admin.password,
  });
  const bare = launch(here, "bareServer.ts", { PORT: String(barePort) });
  const base = `http://127.0.0.1:${servicePort}`;
  await untilAnswering(`${base}/health`, service);
  await untilAnswering(`http://127.0.0.1:${barePort}/bare`, bare);

  // Tomorrow on the complexes' clock (UTC-3), so every seeded slot lies ahead.
  const date = new Date(Date.now() - 3 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
  const login = await fetch(`${base}/api/auth/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(admin) });
  const adminToken = ((await login.json()) as { accessToken: string }).accessToken;
  const seeded = await seedPlaces(base, path.join(dataDir, "outbox"), adminToken, date);

  const load = (name: string, options: autocannon.Options) => loadOn(service.pid!, name, options);
  // Another user writes while a read is measured again: a player saves their card (a real
  // change every time, which the boards hear of), one write for every 20 reads the quiet run
  // answered.
  const cardSaves = (perSecond: number) => {
    let n = 0;
    return autocannon(asPhones({
      url: `${base}/api/players/me`,
      connections: 2,
      overallRate: perSecond,
      duration: DURATION_S,
      requests: [
        {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${boardsToken}` },
          setupRequest: (req) => ({ ...req, body: JSON.stringify({ displayName: `Bench ${n++}`, sportId: "1", position: n % 2 ? "DEL" : "MED", age: 25 }) }),
        },
      ],
    }));
  };
  if (SOAK_S > 0) {
    console.log(`\n${TITLES[kind]}`);
    await soak(base, service.pid!, polledMix(seeded, boardsToken, inboxSeed, date), SOAK_S, CONNECTIONS);
    return;
  }
  const figures: Figures[] = [];
  const quietAndMixed = async (name: string, options: autocannon.Options, also: { bookings?: boolean } = {}) => {
    const quiet = await load(name, options);
    figures.push(quiet);
    const perSecond = Math.max(1, Math.round(quiet.rps / 20));
    const writes = cardSaves(perSecond);
    const mixed = await load("", options);
    const written = await writes;
    figures.push({ ...mixed, name: `  … ${written.requests.average.toFixed(0)} card saves/s` });
    if (also.bookings) {
      const requests = bookingWrites(base, seeded, perSecond, DURATION_S);
      const booked = await load("", options);
      const made = await requests;
      const refused = made.non2xx + made.errors > 0 ? ` (${made.non2xx + made.errors} refused)` : "";
      figures.push({ ...booked, name: `  … ${made.requests.average.toFixed(0)} booking writes/s${refused}` });
    }
  };
  figures.push(await loadOn(bare.pid!, "bare Fastify route", { url: `http://127.0.0.1:${barePort}/bare` }));
  if (wanted("sports")) await quietAndMixed("GET /api/sports", { url: `${base}/api/sports` });
  if (wanted("login")) {
    figures.push(
      await load("POST /api/auth/login", {
        url: `${base}/api/auth/login`,
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(admin),
      }),
    );
  }
  if (wanted("slots")) {
    // What the finder's answer costs by its size alone: the same bytes from the bare process.
    const big = `http://127.0.0.1:${barePort}/bare/big`;
    const plain = { "accept-encoding": "identity" };
    figures.push(await loadOn(bare.pid!, "bare 150 KB, uncompressed", { url: big, headers: plain }));
    figures.push(await loadOn(bare.pid!, "bare 150 KB, gzip each time", { url: big }));
    figures.push(await loadOn(bare.pid!, "bare 150 KB, gzip made once", { url: `${big}-ready` }));
    await quietAndMixed("GET /api/slots", { url: `${base}/api/slots?sport=futbol&date=${date}` }, { bookings: true });
    figures.push(await load("GET /api/slots uncompressed", { url: `${base}/api/slots?sport=futbol&date=${date}`, headers: plain }));
    await quietAndMixed("GET /api/slots hour=19", { url: `${base}/api/slots?sport=futbol&date=${date}&hour=19` }, { bookings: true });
  }
  if (wanted("calendar")) {
    await quietAndMixed("GET /api/courts/…/availability", { url: `${base}/api/courts/${seeded.courtId}/availability?date=${date}` }, { bookings: true });
  }
  if (wanted("complex")) await quietAndMixed("GET /api/complexes/…", { url: `${base}/api/complexes/${seeded.complexId}` }, { bookings: true });
  if (wanted("desk")) figures.push(...(await deskFigures(base, seeded, load)));
  if (wanted("teams")) figures.push(...(await teamsFigures(base, path.join(dataDir, "outbox"), date, load)));
  if (wanted("boards")) await measureBoards(base, boardsToken, async (name, options) => figures.push(await load(name, options)));
  if (wanted("chat")) figures.push(...(await chatFigures(base, path.join(dataDir, "outbox"), load, DURATION_S)));
  if (wanted("admin")) figures.push(...(await adminFigures(base, adminToken, load)));
  if (wanted("feed")) figures.push(...(await feedFigures(base, seeded, load)));

  const inbox = wanted("inbox") ? await measureInbox(base, inboxSeed, load, DURATION_S) : undefined;
  figures.push(...(inbox?.figures ?? []));

  const bareRps = figures[0]!.rps;
  const bareCpu = figures[0]!.cpuPerRequest;
  const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)}x` : "-");
  console.log(`\n${DURATION_S}s per call, ${CONNECTIONS} connections, ${TITLES[kind]}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? "?"})`);
  console.log(`${COMPLEXES} approved complexes x ${COURTS_PER_COMPLEX} football courts, 15 slots a day, 3 requests per court on ${date}`);
  if (inbox) console.log(`inbox: 1000 users x 50 notices, 200 with reminders; ${inbox.writesPerSecond.toFixed(0)} read marks/s by other users during "writes"`);
  console.log(`${BOARD_PLAYERS} football players and ${BOARD_TEAMS} teams on the boards`);
  console.log("call                              req/s     p99 ms   vs bare   CPU/req vs bare   RSS MB  peak MB   failed");
  for (const f of figures) {
    const ratio = bareRps > 0 ? `${((f.rps / bareRps) * 100).toFixed(1)}%` : "-";
    console.log(
      `${f.name.padEnd(32)} ${f.rps.toFixed(0).padStart(7)} ${String(f.p99).padStart(10)} ${ratio.padStart(9)} ${times(f.cpuPerRequest / bareCpu).padStart(17)} ${f.rssMb.toFixed(0).padStart(8)} ${f.peakMb.toFixed(0).padStart(8)} ${String(f.non2xx).padStart(8)}`,
    );
  }
  const memory = memoryMb(service.pid!);
  console.log(`service memory: peak ${memory.peak.toFixed(0)} MB resident, ${memory.rss.toFixed(0)} MB at the end`);
  if (postgresUrl) {
    console.log("\nPlan of the free-slot read of live bookings (PostgreSQL):");
    for (const line of await slotsPlan(postgresUrl, date)) console.log(`  ${line}`);
  }
  // Login costs one argon2id verification by design; its ceiling is the hasher, not the service.
}

/**
 * What phones poll, from the users the seeds left: every signed-in phone's inbox summary (users
 * in turn), the finder's teaser boards, the session check, the sports list, an owner's desk, the
 * teams tab, the chat inbox; and the writes of other users: card saves and notices marked read.
 */
function polledMix(seeded: Seeded, boardsToken: string, inboxSeed: InboxSeed, date: string): Mix {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  let user = 0;
  const someUser = () => bearer(inboxSeed.tokens[user++ % inboxSeed.tokens.length]!);
  const get = (path: string, headers?: () => Record<string, string>) => () => ({ path, headers: headers?.() });
  const summary = get("/api/notifications?count=1", someUser);
  const owner = () => bearer(seeded.ownerToken);
  const marks = inboxSeed.unread.slice(-200).flatMap((ids, i) => ids.map((id) => ({ id, token: inboxSeed.tokens[inboxSeed.tokens.length - 200 + i]! })));
  let mark = 0;
  let save = 0;
  return {
    reads: [
      summary,
      get("/api/leaderboards/teams?sport=futbol"),
      summary,
      get("/api/leaderboards/players?sport=futbol"),
      summary,
      get("/api/auth/me", someUser),
      summary,
      get("/api/sports"),
      summary,
      get(`/api/complexes/${seeded.complexId}/day?date=${date}`, owner),
      summary,
      get(`/api/complexes/${seeded.complexId}/manage`, owner),
      summary,
      get("/api/teams?sport=futbol"),
      summary,
      get("/api/chats", someUser),
    ],
    writes: [
      () => ({
        method: "POST",
        path: "/api/players/me",
        headers: bearer(boardsToken),
        body: JSON.stringify({ displayName: `Soak ${save++}`, sportId: "1", position: save % 2 ? "DEL" : "MED", age: 25 }),
      }),
      () => {
        const m = marks[mark++ % marks.length]!;
        return { method: "POST", path: `/api/notifications/${m.id}/read`, headers: bearer(m.token) };
      },
    ],
  };
}

async function main() {
  if (DATABASES.length === 0) throw new Error("BENCH_DATABASES names neither pglite nor postgres");
  for (const kind of DATABASES) {
    try {
      await measureOn(kind);
    } finally {
      // The service lets go of its database and folder before they are removed.
      await stopAll();
      for (const undo of cleanups.splice(0).reverse()) {
        await undo().catch((error: unknown) => console.error(`bench cleanup: ${(error as Error).message}`));
      }
    }
  }
}

main().catch((error) => {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exitCode = 1;
});
