/*
 * Kills a running service with SIGKILL while many clients write to it, restarts it on the same
 * data and compares the stored rows with the successes the callers heard. `place` sets up
 * accounts, courts and chats one step at a time, then `burst` runs parallel loops that note
 * successes in an `Acknowledged` record. After the restart, `readRows` loads the tables through a
 * query function that fits either database, and `problems` turns mismatches into readable lines. A
 * stored row whose answer was lost is allowed, but it must be complete.
 */
import path from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { scratchDatabase, type ScratchDatabase } from "../../testkit/databases";
import { openPglite } from "../src/db/client";
import { latestCode, onPostgres } from "./harness";
import { startInstance, type Answer, type Instance } from "./instances";
import { COMPLEX, CONTRACT, FUTBOL, localStart, week, zonedDate } from "./places";

/** How long requests pour in before the process is killed. */
const BURST_MS = 3_000;
const PASSWORD = "pelota-123";
const ADMIN = { email: "admin@tarvuna.test", password: "admin-clave-123" };

type Send = Instance["send"];

/**
 * Gives the body of a 2xx answer and throws otherwise, naming the step, so a broken setup fails
 * where it happens. The burst checks statuses itself instead, because failures are expected there.
 */
function ok(answer: Answer, what: string): Record<string, unknown> {
  if (answer.status < 200 || answer.status > 299) throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** Every request answered with success during the burst, as the callers heard it. */
type Acknowledged = {
  bookings: string[];
  /**
   * Booking id to the status the owner's accept or reject call was answered for. Bookings still
   * waiting, or whose decision was cut off, have no entry.
   */
  decisions: Map<string, "ACCEPTED" | "REJECTED">;
  messages: { chatId: string; senderId: string; body: string }[];
  registrations: string[];
};

type Rows = {
  bookings: { id: string; user_id: string; status: string }[];
  notices: { user_id: string; kind: string; ref_id: string | null; title: string }[];
  chat_messages: { id: string; chat_id: string; sender_id: string; body: string }[];
  chats: { id: string; last_message_id: string }[];
  chat_members: { chat_id: string; user_id: string; unread: number; last_message_id: string }[];
  users: { id: string; email: string }[];
  email_codes: { user_id: string; purpose: string }[];
};

/**
 * Takes the query function as a parameter so the same SQL runs through the `pg` client and through
 * PGlite. Message ids are cast to text so both drivers hand back strings; `problems` turns them
 * into numbers before comparing.
 */
async function readRows(query: (text: string) => Promise<unknown[]>): Promise<Rows> {
  return {
    bookings: (await query("select id, user_id, status from bookings")) as Rows["bookings"],
    notices: (await query("select user_id, kind, ref_id, title from notices")) as Rows["notices"],
    chat_messages: (await query("select id::text as id, chat_id, sender_id, body from chat_messages")) as Rows["chat_messages"],
    chats: (await query("select id, last_message_id::text as last_message_id from chats")) as Rows["chats"],
    chat_members: (await query("select chat_id, user_id, unread, last_message_id::text as last_message_id from chat_members")) as Rows["chat_members"],
    users: (await query("select id, email from users")) as Rows["users"],
    email_codes: (await query("select user_id, purpose from email_codes")) as Rows["email_codes"],
  };
}

/**
 * Notice titles a player gets for a decision, by booking status. A status not listed here looks up
 * as undefined, which `problems` takes as not decided yet.
 */
const DECISION_TITLE = { ACCEPTED: "Turno reservado", REJECTED: "Solicitud rechazada" } as const;

/**
 * What must hold of the stored rows whatever instant the process died at: every acknowledged
 * write is there, and no write is there in half (a booking without the owner's notice, a decision
 * without the player's, a message its chat and members were not moved to, an account without its
 * verification code).
 */
function problems(rows: Rows, acked: Acknowledged, ownerId: string): string[] {
  const found: string[] = [];
  const bookings = new Map(rows.bookings.map((b) => [b.id, b]));
  // One string per notice, so each expected notice is a single set lookup. The title is part of
  // the key because the owner's and the player's notices share kind and booking id.
  const noticeKeys = new Set(rows.notices.map((n) => `${n.user_id}|${n.kind}|${n.ref_id}|${n.title}`));
  for (const id of acked.bookings) if (!bookings.has(id)) found.push(`acknowledged booking ${id} is missing`);
  for (const [id, status] of acked.decisions) {
    if (bookings.get(id)?.status !== status) found.push(`booking ${id} was ${status} but is ${bookings.get(id)?.status}`);
  }
  // Goes over every stored booking, not just the acknowledged ones: a write may have been
  // committed while its answer was lost, and it still needs its notices.
  for (const b of rows.bookings) {
    if (!noticeKeys.has(`${ownerId}|BOOKING|${b.id}|Nueva solicitud`)) found.push(`booking ${b.id} has no notice for the owner`);
    const decided = DECISION_TITLE[b.status as keyof typeof DECISION_TITLE];
    if (decided && !noticeKeys.has(`${b.user_id}|BOOKING|${b.id}|${decided}`)) found.push(`decided booking ${b.id} has no notice for its player`);
  }

  // Messages are matched by chat, sender and text, since the burst does not note their ids. This
  // works because each sender's texts carry a running number and do not repeat.
  const stored = new Set(rows.chat_messages.map((m) => `${m.chat_id}|${m.sender_id}|${m.body}`));
  for (const m of acked.messages) if (!stored.has(`${m.chatId}|${m.senderId}|${m.body}`)) found.push(`acknowledged message "${m.body}" is missing`);
  const chatNotices = new Set(rows.notices.filter((n) => n.kind === "CHAT").map((n) => `${n.user_id}|${n.ref_id}`));
  // Every message moves the chat's and each member's newest id, in the message's own transaction.
  // Writing in a thread reads it (the answer shows the thread), so a member's unread count is at
  // most the others' messages since the member's own last one.
  const newest = new Map(rows.chats.map((c) => [c.id, Number(c.last_message_id)]));
  for (const member of rows.chat_members) {
    const thread = rows.chat_messages.filter((m) => m.chat_id === member.chat_id);
    // The 0 covers a chat without messages, where spreading an empty list alone would give
    // -Infinity. Such a chat and its members must then hold a newest id that converts to 0.
    const last = Math.max(0, ...thread.map((m) => Number(m.id)));
    if (newest.get(member.chat_id) !== last) found.push(`chat ${member.chat_id} says its newest message is ${newest.get(member.chat_id)}, not ${last}`);
    if (Number(member.last_message_id) !== last) found.push(`member ${member.user_id} of ${member.chat_id} was moved to ${member.last_message_id}, not ${last}`);
    // Example: a player wrote messages 3 and 7, the owner 5 and 9. The player's last own id is 7,
    // so only 9 can be unread and a count above 1 is reported. A lower count passes, as the member
    // may have read the thread since.
    const ownLast = Math.max(0, ...thread.filter((m) => m.sender_id === member.user_id).map((m) => Number(m.id)));
    const fromOthers = thread.filter((m) => m.sender_id !== member.user_id);
    const unread = fromOthers.filter((m) => Number(m.id) > ownLast).length;
    if (member.unread > unread) found.push(`member ${member.user_id} of ${member.chat_id} counts ${member.unread} unread of ${unread}`);
    for (const m of fromOthers) if (!chatNotices.has(`${member.user_id}|${m.id}`)) found.push(`message ${m.id} has no notice for ${member.user_id}`);
  }

  const emails = new Set(rows.users.map((u) => u.email.toLowerCase()));
  for (const email of acked.registrations) if (!emails.has(email)) found.push(`acknowledged registration ${email} is missing`);
  const verifying = new Set(rows.email_codes.filter((c) => c.purpose === "VERIFY").map((c) => c.user_id));
  // The prefix picks out accounts made by the burst, which never verify. Those made by `account`
  // have already used their code, so they are not checked here.
  for (const u of rows.users) if (u.email.startsWith("rafaga-") && !verifying.has(u.id)) found.push(`account ${u.email} has no verification code`);
  return found;
}

/** A verified account through the service, as a person makes one. */
async function account(api: Send, outbox: string, email: string, role: "PLAYER" | "OWNER") {
  ok(await api("POST", "/api/auth/register", undefined, { fullName: `Cuenta ${email.split("@")[0]}`, email, password: PASSWORD, passwordRepeat: PASSWORD, role, acceptTerms: true }), "register");
  // Reads the code from the mail file in the service's outbox. The mail has to be there once
  // registering has been answered, because `latestCode` throws rather than waits.
  const session = ok(await api("POST", "/api/auth/verify", undefined, { email, code: latestCode(outbox, email) }), "verify");
  return { token: session.accessToken as string, id: (session.user as { id: string }).id };
}

/** The owner's court, a few players, and a chat between each player and the owner. */
async function place(api: Send, outbox: string) {
  // Signs in with the same `ADMIN` credentials the test hands to the service in its environment.
  // The steps below run in sequence because later ones need the tokens and ids of earlier ones.
  const admin = ok(await api("POST", "/api/auth/login", undefined, ADMIN), "admin login").accessToken as string;
  const owner = await account(api, outbox, "duena@tarvuna.test", "OWNER");
  ok(await api("POST", "/api/owner/contract", owner.token, CONTRACT), "contract");
  const complexId = ok(await api("POST", "/api/complexes", owner.token, COMPLEX), "complex").id as string;
  ok(await api("POST", `/api/admin/complexes/${complexId}/approve`, admin), "approve");
  const courts: string[] = [];
  for (const name of ["Cancha 1", "Cancha 2"]) {
    const courtId = ok(await api("POST", `/api/complexes/${complexId}/courts`, owner.token, { sportId: FUTBOL, name, variant: "Fútbol 5", lengthM: 40, widthM: 20 }), "court").id as string;
    ok(await api("PUT", `/api/courts/${courtId}/schedules`, owner.token, week()), "schedule");
    courts.push(courtId);
  }
  const players = [];
  for (let i = 1; i <= 4; i++) {
    const player = await account(api, outbox, `jugador${i}@tarvuna.test`, "PLAYER");
    const chatId = ok(await api("POST", "/api/chats", player.token, { userId: owner.id }), "chat").id as string;
    players.push({ ...player, chatId });
  }
  return { owner, courts, players };
}

/** Free slots in order, two courts times every hour of the coming months, each handed out once. */
function slotSource(courts: string[]) {
  // With two courts, n = 0 and 1 give both courts at 8 on day 1, n = 29 gives the second court at
  // 22, and n = 30 starts day 2 at 8 again. The counter moves without an await in between, so
  // parallel workers cannot draw the same slot.
  let next = 0;
  return () => {
    const n = next++;
    const court = courts[n % courts.length]!;
    const hour = 8 + (Math.floor(n / courts.length) % 15);
    const day = 1 + Math.floor(n / (courts.length * 15));
    return { courtId: court, startsAt: localStart(zonedDate(day), hour) };
  };
}

/**
 * Runs bookings, decisions, chat messages and registrations in parallel until the process dies,
 * noting each success the caller heard. A request cut off by the kill proves nothing either way.
 */
async function burst(service: Instance, placed: Awaited<ReturnType<typeof place>>): Promise<Acknowledged> {
  const api = service.send;
  const acked: Acknowledged = { bookings: [], decisions: new Map(), messages: [], registrations: [] };
  const nextSlot = slotSource(placed.courts);
  let alive = true;
  // Repeats a step until `alive` drops, with a count that numbers its texts and addresses.
  // Rejections are swallowed, since requests cut off by the kill reject and must not end the
  // worker or fail the test.
  const loop = async (step: (n: number) => Promise<void>) => {
    for (let n = 0; alive; n++) await step(n).catch(() => undefined);
  };
  // Hands acknowledged bookings from the player loops to the owner's loop. Each id is taken out
  // once, so a booking gets at most one decision request and its expected status is unambiguous.
  const undecided: string[] = [];
  const workers = [
    ...placed.players.map((player) =>
      loop(async () => {
        const answer = await api("POST", "/api/bookings", player.token, nextSlot());
        if (answer.status === 201) {
          acked.bookings.push(answer.body.id as string);
          undecided.push(answer.body.id as string);
        }
      }),
    ),
    ...placed.players.map((player, i) =>
      loop(async (n) => {
        const body = `mensaje ${i}-${n}`;
        const answer = await api("POST", `/api/chats/${player.chatId}/messages`, player.token, { body });
        if (answer.status === 200) acked.messages.push({ chatId: player.chatId, senderId: player.id, body });
      }),
    ),
    loop(async (n) => {
      const id = undecided.shift();
      // The pause gives control back to the event loop while the queue is empty. Without it this
      // loop would spin on resolved promises and starve the timers and network answers the other
      // workers need. Idle rounds also advance n, so the accept and reject turns follow rounds,
      // not decisions.
      if (!id) return void (await new Promise((r) => setTimeout(r, 5)));
      const status = n % 2 === 0 ? "ACCEPTED" : "REJECTED";
      const answer = await api("POST", `/api/bookings/${id}/${status === "ACCEPTED" ? "accept" : "reject"}`, placed.owner.token);
      if (answer.status === 200) acked.decisions.set(id, status);
    }),
    loop(async (n) => {
      // Replies to the players' chats in turn: with four players, n = 5 picks the second one.
      const chat = placed.players[n % placed.players.length]!;
      const body = `respuesta ${n}`;
      const answer = await api("POST", `/api/chats/${chat.chatId}/messages`, placed.owner.token, { body });
      if (answer.status === 200) acked.messages.push({ chatId: chat.chatId, senderId: placed.owner.id, body });
    }),
    ...[0, 1].map((w) =>
      loop(async (n) => {
        // Worker and round make the address unique, as in rafaga-1-0 for the second worker's first
        // account. `problems` recognises burst accounts by this prefix, so the two must change
        // together.
        const email = `rafaga-${w}-${n}@tarvuna.test`;
        const answer = await api("POST", "/api/auth/register", undefined, { fullName: `Ráfaga ${w} ${n}`, email, password: PASSWORD, passwordRepeat: PASSWORD, role: "PLAYER", acceptTerms: true });
        if (answer.status === 201) acked.registrations.push(email);
      }),
    ),
  ];
  await new Promise((r) => setTimeout(r, BURST_MS));
  // On a loaded machine a kind may not have been answered yet (registrations hash passwords):
  // the kill waits for one of each, a little longer at most.
  for (let waited = 0; waited < 20_000 && [acked.bookings, acked.messages, acked.registrations].some((a) => a.length === 0); waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // The flag drops only after the process has exited, so the workers are still sending when the
  // kill lands.
  await service.kill();
  alive = false;
  // Lets each worker finish its last step, so a success received just before the kill is noted
  // before the record is returned.
  await Promise.all(workers);
  return acked;
}

const scratches: ScratchDatabase[] = [];
const started: Instance[] = [];
// Instances that already ended can stay in the list: `kill` sends no signal to them and resolves
// at once.
afterAll(async () => {
  // A failed check leaves the restarted service running; it must let go of its database first.
  for (const instance of started) await instance.kill();
  for (const scratch of scratches) await scratch.drop();
});

describe(`a service killed with -9 in the middle of a burst of writes (${onPostgres ? "PostgreSQL" : "embedded database"})`, () => {
  it("keeps every acknowledged write after restarting on the same data, and none half-written", async () => {
    let databaseUrl = "";
    if (onPostgres) {
      const scratch = await scratchDatabase(process.env.DATABASE_URL!, "tarvuna_burst");
      scratches.push(scratch);
      databaseUrl = scratch.url;
    }
    // Both starts use these settings, so the restarted service opens the same database. The limits
    // are switched off or set high because four players booking nonstop would otherwise be
    // refused.
    const env = {
      DATABASE_URL: databaseUrl,
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      AUTH_RATE_LIMIT: "0",
      BOOKINGS_PER_MINUTE: "0",
      PENDING_BOOKINGS_LIMIT: "100000",
      CODE_MAILS_PER_HOUR: "0",
      DB_POOL_SIZE: "4",
    };
    const first = await startInstance("burst", env);
    started.push(first);
    const placed = await place(first.send, path.join(first.dataDir, "outbox"));

    const acked = await burst(first, placed);

    // Reuses the first instance's folder, which in the embedded case holds the database itself.
    // `burst` has already waited for the first process to exit, so the two do not overlap.
    const again = await startInstance("burst-again", env, { dataDir: first.dataDir });
    started.push(again);
    // The token was issued before the kill, so this also shows that a session outlives the
    // restart.
    expect((await again.send("GET", "/api/bookings/mine", placed.players[0]!.token)).status).toBe(200);
    let rows: Rows;
    if (onPostgres) {
      const reader = new pg.Client({ connectionString: databaseUrl });
      await reader.connect();
      rows = await readRows(async (text) => (await reader.query(text)).rows);
      await reader.end();
      expect(await again.stop()).toBe(0);
    } else {
      // The service has to stop before the test opens the folder, as PGlite runs inside one
      // process and cannot share its data directory. On PostgreSQL a second connection can read
      // while the service is up.
      expect(await again.stop()).toBe(0);
      const database = await openPglite(first.dataDir);
      const client = (database.db as unknown as { $client: { query(text: string): Promise<{ rows: unknown[] }> } }).$client;
      rows = await readRows(async (text) => (await client.query(text)).rows);
      await database.close();
    }

    const checked = acked.bookings.length + acked.decisions.size + acked.messages.length + acked.registrations.length;
    console.info(
      `kill -9 on ${onPostgres ? "PostgreSQL" : "PGlite"}: ${checked} acknowledged writes checked ` +
        `(${acked.bookings.length} bookings, ${acked.decisions.size} decisions, ${acked.messages.length} messages, ${acked.registrations.length} registrations)`,
    );
    // Without these, a burst that achieved nothing would pass, as there would be little for
    // `problems` to compare. Decisions are only counted in the log line.
    expect(acked.bookings.length).toBeGreaterThan(0);
    expect(acked.messages.length).toBeGreaterThan(0);
    expect(acked.registrations.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print each problem found.
    expect(problems(rows, acked, placed.owner.id)).toEqual([]);
  }, 120_000);
});
