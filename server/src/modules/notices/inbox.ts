import { sql, type SQL } from "drizzle-orm";
import { UNREAD_CAP, type InboxSummary, type ReplyOffer, type SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { jsonRows, msOf } from "../../db/jsonRows";
import { bookings, complexes, courts, notices } from "../../db/schema";
import { isoInZone, shortWhen } from "../../schedule/zonedIso";
import type { InboxChanges } from "./changes";
import { keptByUser } from "../../db/keptByUser";
import { noticeColumns, readNotice } from "./noticeRow";

/**
 * What the chats add to a user's summary, as columns of the summary's own statement (`chats`
 * and `reply`) and how to read them; the chats module answers it.
 */
export type ChatInbox = {
  inboxColumns(userId: string): SQL;
  readInboxPart(row: { chats: number | string | null; reply: string | null }): { chats: number; reply?: ReplyOffer };
};

/** The reserved bookings ahead that the phone keeps alarms for, soonest first. */
const REMINDERS_LIMIT = 20;
/** How long before a reserved slot the phone reminds the player. */
const REMINDER_LEAD_MS = 60 * 60_000;
// A kept answer is read again after this long even if no change was reported: a safety net,
// as every write that changes a summary reports it (notices through `touch`, bookings and the
// names in reminders through the database's triggers).
const KEPT_MAX_AGE_MS = 60_000;
const KEPT_USERS = 50_000;
/** Characters of kept summaries in all, whatever their users' reminders: at most 32 MB of text. */
const KEPT_CHARS = 16_000_000;

type ReminderRow = [string, number, string, string];

async function loadSummary(db: Db, userId: string, now: Date, chats: ChatInbox | undefined) {
  // Everything in one statement, each part through an index of the user's own rows.
  const [row] = await jsonRows<{ unread: number; latest: string | null; reminders: string; chats: number | null; reply: string | null }>(
    db,
    sql`select ${chats ? sql`${chats.inboxColumns(userId)},` : sql`0 as chats, null::text as reply,`}
      (select count(*)::int from (select 1 from ${notices}
         where ${notices.userId} = ${userId} and ${notices.read} = false limit ${UNREAD_CAP}) unread) as unread,
      (select ${noticeColumns}::text from ${notices}
         where ${notices.userId} = ${userId}
         order by ${notices.createdAt} desc, ${notices.id} desc limit 1) as latest,
      (select coalesce(json_agg(json_build_array(r.id, r.starts, r.complex, r.court) order by r.starts, r.id), '[]')::text
       from (select ${bookings.id} as id, ${msOf(bookings.startsAt)} as starts, ${complexes.name} as complex, ${courts.name} as court
             from ${bookings}
             join ${courts} on ${courts.id} = ${bookings.courtId}
             join ${complexes} on ${complexes.id} = ${courts.complexId}
             where ${bookings.userId} = ${userId} and ${bookings.status} = 'ACCEPTED'
               and ${bookings.startsAt} > ${now.toISOString()}::timestamptz
             order by ${bookings.startsAt}, ${bookings.id} limit ${REMINDERS_LIMIT}) r) as reminders`,
  );
  const reminderRows = JSON.parse(row?.reminders ?? "[]") as ReminderRow[];
  return {
    chat: chats ? chats.readInboxPart({ chats: row?.chats ?? 0, reply: row?.reply ?? null }) : { chats: 0 },
    unread: Number(row?.unread ?? 0),
    latest: row?.latest ? readNotice(JSON.parse(row.latest)) : undefined,
    reminders: reminderRows.map(([id, startsMs, complexName, courtName]) => ({
      id,
      at: isoInZone(new Date(startsMs - REMINDER_LEAD_MS)),
      title: "Tu turno es en una hora",
      body: `${complexName} · ${courtName} · ${shortWhen(new Date(startsMs))}`,
      kind: "BOOKING" as const,
      refId: id,
      chatId: null,
    })),
    // The list changes by itself when its soonest booking starts.
    changesAt: reminderRows[0] ? Number(reminderRows[0][1]) : Number.POSITIVE_INFINITY,
  };
}

export type Inbox = ReturnType<typeof inboxService>;

/**
 * The inbox summary every signed-in phone polls. Answers are kept per user as JSON text and
 * dropped as soon as the database reports a change of that user, on this instance or any other;
 * while the report channel is down nothing is kept.
 */
export function inboxService(db: Db, deps: { changes: InboxChanges; chats?: ChatInbox }) {
  const { changes, chats } = deps;
  const kept = keptByUser<string>({ entries: KEPT_USERS, maxAgeMs: KEPT_MAX_AGE_MS, size: (text) => text.length, maxSize: KEPT_CHARS });
  changes.subscribe({
    writing: (ids) => kept.hold(ids, Date.now()),
    settled: (ids) => kept.release(ids),
    touched: (ids) => kept.touched(ids),
    gap: () => kept.forgetAll(),
  });

  async function build(user: SessionUser, now: Date): Promise<{ text: string; until: number }> {
    const own = await loadSummary(db, user.id, now, chats);
    const { chat } = own;
    const summary: InboxSummary = {
      unread: own.unread,
      chats: chat.chats,
      ...(chat.reply ? { reply: chat.reply } : {}),
      reminders: own.reminders,
      ...(own.latest ? { latest: own.latest } : {}),
    };
    return { text: JSON.stringify(summary), until: own.changesAt };
  }

  return {
    /** The summary as JSON text, ready to send. */
    async summary(user: SessionUser, now = new Date()): Promise<string> {
      const live = changes.live();
      if (live) {
        const hit = kept.get(user.id, now.getTime());
        if (hit !== undefined) return hit;
      }
      const ticket = kept.begin();
      let answer: { text: string; until: number } | undefined;
      try {
        answer = await build(user, now);
        return answer.text;
      } finally {
        const keep = answer && live && changes.live() ? { key: user.id, userId: user.id, value: answer.text, until: answer.until } : undefined;
        kept.end(ticket, keep, now.getTime());
      }
    },
  };
}
