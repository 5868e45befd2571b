// The inbox summary, the hottest call: every signed-in phone asks every 2 s. Measured for
// 1,000 users with 50 notices each, quiet and while other users mark notices read (each mark
// changes its user's summary, so kept answers are dropped as they would be in use).
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import autocannon from "autocannon";
import { asPhones } from "./phones";

export type InboxSeed = { tokens: string[]; unread: string[][] };

/** Seeds the database the service is about to open; runs before the service starts. */
export async function seedInbox(serverDir: string, env: Record<string, string>): Promise<InboxSeed> {
  const out = path.join(env.DATA_DIR!, "inbox-seed.json");
  const script = path.join(path.dirname(new URL(import.meta.url).pathname), "seedInbox.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: serverDir,
    env: { ...process.env, ...env, INBOX_SEED_OUT: out },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  if (code !== 0) throw new Error(`inbox seed exited with ${code}`);
  const seed = JSON.parse(fs.readFileSync(out, "utf8")) as InboxSeed;
  fs.rmSync(out);
  return seed;
}

/** Connections marking notices read while the summary is measured. */
const WRITERS = 4;

type Load<F> = (name: string, options: autocannon.Options) => Promise<F>;

/** A request per call that takes the next user's token in turn. */
function rotating(tokens: string[], path: string): autocannon.Request[] {
  let next = 0;
  return [
    {
      method: "GET",
      path,
      setupRequest: (req) => ({ ...req, headers: { ...req.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` } }),
    },
  ];
}

/**
 * Writers for the mixed-load runs: the last 200 users mark their unread notices read, one after
 * another, at the given rate; every mark changes its own user's inbox and nobody else's.
 */
export function readMarks(base: string, seed: InboxSeed) {
  const marks = seed.unread.slice(-200).flatMap((ids, i) => ids.map((id) => ({ id, token: seed.tokens[seed.tokens.length - 200 + i]! })));
  let mark = 0;
  return (perSecond: number, seconds: number) =>
    autocannon(asPhones({
      url: base,
      connections: WRITERS,
      overallRate: perSecond,
      duration: seconds,
      requests: [
        {
          method: "POST",
          setupRequest: (req) => {
            const m = marks[mark++ % marks.length]!;
            return { ...req, path: `/api/notifications/${m.id}/read`, headers: { ...req.headers, authorization: `Bearer ${m.token}` } };
          },
        },
      ],
    }));
}

export async function measureInbox<F extends { rps: number }>(base: string, seed: InboxSeed, load: Load<F>, seconds: number) {
  const url = `${base}/api/notifications?count=1`;
  // Every phone has polled before: a warm service is the steady state of 2-second polls.
  for (const token of seed.tokens) await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const quiet = await load("GET inbox summary", { url, requests: rotating(seed.tokens, "/api/notifications?count=1") });

  const writes = readMarks(base, seed)(Math.max(1, Math.round(quiet.rps / 20)), seconds);
  const busy = await load("GET inbox summary, writes", { url, requests: rotating(seed.tokens, "/api/notifications?count=1") });
  const written = await writes;
  return { figures: [quiet, busy], writesPerSecond: written.requests.average };
}
