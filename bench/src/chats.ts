// The chat's polled reads: the thread every 1.2 s and the inbox every 2 s while shown. One
// player holds 200 conversations and 10,000 messages, one of them long enough to pass the
// thread's bound, all seeded through the service's API.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type autocannon from "autocannon";

const THREADS = 200;
const MESSAGES = 10_000;
/** Messages of the one long thread; the rest share what is left evenly. */
const LONG_THREAD = 2_040;
const SEED_PARALLEL = 8;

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

export async function chatFigures<F>(base: string, outbox: string, load: Load<F>) {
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
  const long = threads[0]!;
  const auth = { authorization: `Bearer ${me.token}` };

  const figures = [
    // What any signed-in call costs before its own work: the session check.
    await load("GET /api/auth/me (floor)", { url: `${base}/api/auth/me`, headers: auth }),
    await load("GET /api/chats/{id} (long)", { url: `${base}/api/chats/${long.id}`, headers: auth }),
    await load("GET /api/chats", { url: `${base}/api/chats`, headers: auth }),
  ];

  // The same polls while the other side keeps writing to another thread of the reader's.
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
