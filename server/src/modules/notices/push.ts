import type { FastifyBaseLogger } from "fastify";
import { and, eq, gt, inArray, isNull, sql } from "drizzle-orm";
import type { Db } from "../../db/client";
import { devices, notices } from "../../db/schema";
import type { Settings } from "../../settings";
import type { InboxChanges } from "./changes";

/** Notices older than this when first seen are not pushed: the phone's own poll tells of them. */
const FRESH_MS = 10 * 60_000;
const GATHER_MS = 200;
const SEND_TIMEOUT_MS = 5000;
// Expo's push service takes at most 100 messages per request.
const BATCH = 100;

type Ticket = { status?: string; details?: { error?: string } };

/**
 * Sends new notices to the users' phones through Expo's push service, outside every request:
 * it hears the same changes as the inbox summaries, and the instance whose claim on a notice
 * lands first sends it, so several instances never send one twice. A slow or missing network
 * only delays these messages.
 */
export function pushSender(db: Db, push: NonNullable<Settings["push"]>, changes: InboxChanges, log: FastifyBaseLogger) {
  const waiting = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  async function send(messages: object[]): Promise<Ticket[]> {
    const headers: Record<string, string> = { "content-type": "application/json", accept: "application/json" };
    if (push.accessToken) headers.authorization = `Bearer ${push.accessToken}`;
    const response = await fetch(push.url, {
      method: "POST",
      headers,
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    const answer = (await response.json().catch(() => ({}))) as { data?: Ticket[] };
    return Array.isArray(answer.data) ? answer.data : [];
  }

  async function flush(userIds: string[]): Promise<void> {
    const claimed = await db
      .update(notices)
      .set({ pushedAt: sql`now()` })
      .where(
        and(
          inArray(notices.userId, userIds),
          isNull(notices.pushedAt),
          eq(notices.read, false),
          gt(notices.createdAt, new Date(Date.now() - FRESH_MS)),
        ),
      )
      .returning({
        userId: notices.userId,
        kind: notices.kind,
        refId: notices.refId,
        chatId: notices.chatId,
        title: notices.title,
        body: notices.body,
      });
    if (claimed.length === 0) return;
    const phones = await db
      .select({ token: devices.token, userId: devices.userId })
      .from(devices)
      .where(inArray(devices.userId, [...new Set(claimed.map((n) => n.userId))]));
    const messages = claimed.flatMap((n) =>
      phones
        .filter((p) => p.userId === n.userId)
        .map((p) => ({
          to: p.token,
          title: n.title,
          body: n.body,
          sound: "default",
          channelId: "alertas",
          data: { kind: n.kind, refId: n.refId ?? "", chatId: n.chatId ?? "" },
        })),
    );
    for (let i = 0; i < messages.length; i += BATCH) {
      const batch = messages.slice(i, i + BATCH);
      const tickets = await send(batch);
      // A phone that uninstalled the app or dropped its token is not written to again.
      const gone = batch.filter((_, k) => tickets[k]?.details?.error === "DeviceNotRegistered").map((m) => m.to);
      if (gone.length > 0) await db.delete(devices).where(inArray(devices.token, gone));
    }
  }

  function schedule() {
    if (timer || stopped) return;
    timer = setTimeout(() => {
      timer = undefined;
      const userIds = [...waiting];
      waiting.clear();
      running = running
        .then(() => flush(userIds))
        .catch((error: unknown) => log.warn(`push messages not sent: ${(error as Error).message}`));
    }, GATHER_MS);
    timer.unref();
  }

  const unsubscribe = changes.subscribe({
    touched(userIds) {
      for (const id of userIds) waiting.add(id);
      schedule();
    },
    gap() {},
  });

  return {
    async stop(): Promise<void> {
      stopped = true;
      unsubscribe();
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
