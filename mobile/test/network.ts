/** What the stubbed service answers: a status and the raw body text, or a transport error. */
export type Reply = { status: number; body?: string } | Error;

/** One request as the app sent it; `path` is the part after "/api", query included. */
export type Call = {
  url: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body text exactly as sent. */
  raw: string | undefined;
  /** The body read as JSON, or undefined when none was sent. */
  body: unknown;
  token: string | null;
};

/** Holds the request until the test answers it with `network.answer`. */
export const HOLD = Symbol("hold");

/**
 * Answers one call: a reply, a promised reply (the call waits for it), HOLD, or undefined,
 * which fails as a broken network would.
 */
export type Handler = (call: Call) => Reply | Promise<Reply> | typeof HOLD | undefined;

export const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

/** The calls whose paths start with one of `prefixes`, as the second argument of `stubNetwork`. */
export const onlyPaths =
  (...prefixes: string[]) =>
  (call: Call) =>
    prefixes.some((prefix) => call.path.startsWith(prefix));

/** Answers each call with the next reply; the last one repeats. */
export function inOrder(...replies: Reply[]): Handler {
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)];
}

/** Every call waits until the test answers it, oldest first. */
export const held: Handler = () => HOLD;

/**
 * The inbox summary as GET "/notifications?count=1" answers it: the counts, and whatever else
 * a test sets (`latest`, `reminders`, `reply`, a chat count as text…).
 */
export type InboxCounts = { unread: number; chats: number | string } & Record<string, unknown>;

const INBOX_SUMMARY = "/notifications?count=1";
const PUSH_REGISTRATION = "/devices";

function callOf(url: unknown, init?: RequestInit): Call {
  const full = String(url);
  const at = full.indexOf("/api/");
  const headers = { ...(init?.headers as Record<string, string> | undefined) };
  const raw = init?.body === undefined || init.body === null ? undefined : String(init.body);
  let body: unknown;
  try {
    body = raw === undefined ? undefined : JSON.parse(raw);
  } catch {
    body = raw;
  }
  return {
    url: full,
    method: init?.method ?? "GET",
    path: at === -1 ? full : full.slice(at + 4),
    headers,
    raw,
    body,
    token: headers.Authorization?.replace(/^Bearer /, "") ?? null,
  };
}

const responseOf = (reply: { status: number; body?: string }) =>
  ({ status: reply.status, text: async () => reply.body ?? "" }) as Response;

/**
 * Stands in for the service at the network boundary, the one stub every test uses. Calls are
 * answered by `handler`; the inbox summary the app polls while signed in is answered apart,
 * from `inbox`, so a test can set the bell and badge counts and no poll takes an answer meant
 * for a screen's call; so is the push registration. `calls` lists every other request in the
 * order sent.
 */
export function stubNetwork(handler: Handler = () => undefined, theirs: (call: Call) => boolean = () => true) {
  const calls: Call[] = [];
  const waiting: ((reply: Reply) => void)[] = [];
  let inbox: InboxCounts = { unread: 0, chats: 0 };
  let inboxPolls = 0;
  const registrations: Call[] = [];
  // With held polls, each summary request waits until the test answers it, oldest first.
  let holdingInbox = false;
  const inboxWaiting: ((reply: Reply) => void)[] = [];

  globalThis.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const call = callOf(url, init);
    if (call.path === INBOX_SUMMARY) {
      inboxPolls += 1;
      const reply = holdingInbox
        ? await new Promise<Reply>((resolve) => inboxWaiting.push(resolve))
        : json(200, { ...inbox });
      if (reply instanceof Error) throw reply;
      return responseOf(reply);
    }
    if (call.path === PUSH_REGISTRATION && call.method === "POST") {
      registrations.push(call);
      return responseOf(json(200, { registered: true }) as { status: number; body: string });
    }
    // A call the test does not own (one of a screen left beneath, say) is refused unseen.
    if (!theirs(call)) return responseOf({ status: 404, body: "{}" });
    calls.push(call);
    const answer = handler(call);
    const reply =
      answer === HOLD ? await new Promise<Reply>((resolve) => waiting.push(resolve)) : await answer;
    if (!reply) throw new TypeError("Network request failed");
    if (reply instanceof Error) throw reply;
    return responseOf(reply);
  }) as typeof fetch;

  return {
    calls,
    /** The paths asked with `method`, in order. */
    paths: (method = "GET") => calls.filter((call) => call.method === method).map((call) => call.path),
    /** Answers the oldest held call. */
    answer(status: number, value: unknown) {
      const next = waiting.shift();
      if (!next) throw new Error("no request is waiting");
      next(json(status, value));
    },
    /** Sets what the inbox summary answers from now on; `undefined` fields are left out. */
    setInbox(counts: Partial<InboxCounts>) {
      inbox = Object.fromEntries(
        Object.entries({ ...inbox, ...counts }).filter(([, value]) => value !== undefined),
      ) as InboxCounts;
    },
    /** From now on summary polls wait for `answerInbox`, so polls can overlap. */
    holdInbox() {
      holdingInbox = true;
    },
    /** Answers the oldest waiting summary poll. */
    answerInbox(value: Partial<InboxCounts>) {
      const next = inboxWaiting.shift();
      if (!next) throw new Error("no summary poll is waiting");
      next(json(200, { unread: 0, chats: 0, ...value }));
    },
    waitingInboxPolls: () => inboxWaiting.length,
    inboxPolls: () => inboxPolls,
    /** The phone's push registrations, which a signed-in start makes by itself. */
    registrations: () => registrations,
  };
}

export type Network = ReturnType<typeof stubNetwork>;
