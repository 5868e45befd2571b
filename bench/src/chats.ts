// The chat's polled reads: the thread every 1.2 s and the inbox every 2 s while shown. One
// player holds 200 conversations and 10,000 messages, one of them long enough to pass the
// thread's bound, all seeded through the service's API.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import autocannon from "autocannon";
import { asPhones } from "./phones";

const THREADS = 200;
const MESSAGES = 10_000;
/** Messages of the one long thread; the rest share what is left evenly. */
const LONG_THREAD = 2_040;
const SEED_PARALLEL = 8;
/** Conversations between other players, where the mixed-load runs write. */
const OTHER_PAIRS = 50;

type Load<F> = (name: string, options: autocannon.Options) => Promise<F>;

async function post(base: string, url: string, token: string | undefined, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api${url}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(`POST ${url}: ${res.status} ${String(answer.message ?? "")}`);
  return answer;
}

/** Runs `work` over `items`, a few at a time. */
async function inBatches<T>(items: T[], work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: SEED_PARALLEL }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

async function player(base: string, outbox: string, name: string): Promise<{ id: string; token: string }> {
  const email = `chat-${randomBytes(5).toString("hex")}@bench.test`;
  const password = "clave-bench-1";
  await post(base, "/auth/register", undefined, { fullName: name, email, password, passwordRepeat: password, role: "PLAYER", acceptTerms: true });
  // Other registrations write their mail meanwhile: only finished messages are read.
  const mail = fs
    .readdirSync(outbox)
    .filter((file) => file.endsWith(".eml"))
    .map((file) => fs.readFileSync(path.join(outbox, file), "utf8"))
    .find((text) => text.includes(email));
  const code = /Código: (\d{6})/.exec(mail ?? "")?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  const session = (await post(base, "/auth/verify", undefined, { email, code })) as { accessToken: string; user: { id: string } };
  return { id: session.user.id, token: session.accessToken };
}

/**
 * Writers for the mixed-load runs: other players send messages in their own conversations, at
 * the given rate; none of them is the reader's.
 */
function othersWrite(base: string, pairs: { id: string; token: string }[], perSecond: number, seconds: number) {
  let next = 0;
  return autocannon(asPhones({
    url: base,
    // Enough at once for the rate to be reached on PostgreSQL while the reads keep the service
    // busy, and few enough that PGlite, where each send holds the one thread for milliseconds,
    // is not pushed into shedding the reads.
    connections: 8,
    overallRate: perSecond,
    duration: seconds,
    requests: [
      {
        method: "POST",
        setupRequest: (req) => {
          const pair = pairs[next % pairs.length]!;
          next += 1;
          return {
            ...req,
            path: `/api/chats/${pair.id}/messages`,
            headers: { ...req.headers, "content-type": "application/json", authorization: `Bearer ${pair.token}` },
            body: JSON.stringify({ body: `Otro ${next}` }),
          };
        },
      },
    ],
  }));
}

export async function chatFigures<F extends { name: string; rps: number }>(base: string, outbox: string, load: Load<F>, seconds: number) {
  const me = await player(base, outbox, "Bench Chat");
  const partners: { id: string; token: string }[] = [];
  await inBatches(Array.from({ length: THREADS }, (_, i) => i), async (i) => {
    partners.push(await player(base, outbox, `Compañero ${i}`));
  });
  const threads: { id: string; partner: { token: string }; messages: number }[] = [];
  await inBatches(partners, async (partner) => {
    const { id } = (await post(base, "/chats", me.token, { userId: partner.id })) as { id: string };
    threads.push({ id, partner, messages: 0 });
  });
  const rest = Math.floor((MESSAGES - LONG_THREAD) / (THREADS - 1));
  threads.forEach((t, i) => (t.messages = i === 0 ? LONG_THREAD : rest));
  const sends = threads.flatMap((t) => Array.from({ length: t.messages }, (_, k) => ({ t, k })));
  await inBatches(sends, async ({ t, k }) => {
    await post(base, `/chats/${t.id}/messages`, k % 2 === 0 ? me.token : t.partner.token, { body: `Mensaje ${k} del hilo` });
  });
  // Conversations of other players with each other, each with a first message.
  const others: { id: string; token: string }[] = [];
  await inBatches(Array.from({ length: OTHER_PAIRS }, (_, i) => i), async (i) => {
    const [a, b] = [partners[2 * i]!, partners[2 * i + 1]!];
    const { id } = (await post(base, "/chats", a.token, { userId: b.id })) as { id: string };
    await post(base, `/chats/${id}/messages`, a.token, { body: "Hola" });
    others.push({ id, token: a.token }, { id, token: b.token });
  });
  const long = threads[0]!;
  const auth = { authorization: `Bearer ${me.token}` };

  // Each read again while other players write in their own conversations, one message for
  // every 20 reads the quiet run answered: what keeping answers still pays under mixed load.
  const figures: F[] = [];
  const quietAndMixed = async (name: string, options: autocannon.Options) => {
    const quiet = await load(name, options);
    figures.push(quiet);
    const writes = othersWrite(base, others, Math.max(1, Math.round(quiet.rps / 20)), seconds);
    const mixed = await load("", options);
    const written = await writes;
    figures.push({ ...mixed, name: `  … ${written.requests.average.toFixed(0)} messages/s by others` });
  };
  // What any signed-in call costs before its own work: the session check.
  figures.push(await load("GET /api/auth/me (floor)", { url: `${base}/api/auth/me`, headers: auth }));
  await quietAndMixed("GET /api/chats/{id} (long)", { url: `${base}/api/chats/${long.id}`, headers: auth });
  await quietAndMixed("GET /api/chats", { url: `${base}/api/chats`, headers: auth });

  // The same polls while the other side keeps writing to a thread of the reader's: the
  // reader's own answers change with every message.
  const writer = threads[1]!;
  let writing = true;
  let written = 0;
  const writes = (async () => {
    while (writing) {
      await post(base, `/chats/${writer.id}/messages`, writer.partner.token, { body: `Escribe ${written}` });
      written += 1;
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const started = Date.now();
  figures.push(await load("GET /api/chats/{id} +writes", { url: `${base}/api/chats/${writer.id}`, headers: auth }));
  figures.push(await load("GET /api/chats +writes", { url: `${base}/api/chats`, headers: auth }));
  writing = false;
  await writes;
  const perSecond = written / ((Date.now() - started) / 1000);
  console.log(
    `chat: ${THREADS} threads of one reader, ${sends.length} messages (one thread of ${LONG_THREAD}); "+writes": ${perSecond.toFixed(0)} messages/s sent meanwhile`,
  );
  return figures;
}
