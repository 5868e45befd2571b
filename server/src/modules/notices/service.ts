import { randomUUID } from "node:crypto";
import { and, eq, sql, type SQL } from "drizzle-orm";
import type { NoticeKind, NoticeList, NoticeRead, Role, SessionUser } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { jsonRows } from "../../db/jsonRows";
import { notices, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import { INBOX_CHANNEL, type InboxChanges } from "./changes";
import { noticeColumns, readNotice } from "./noticeRow";

export type NewNotice = {
  userId: string;
  kind: NoticeKind;
  /** By kind: the booking, team, challenge… the notice is about. */
  refId?: string | null;
  /** By kind: for "BOOKING" the complex whose desk the owner opens, for "INVITE" the invitation. */
  chatId?: string | null;
  title: string;
  body: string;
};

/** How many notices the list holds, the newest kept. */
const LIST_LIMIT = 50;
const NO_NOTICE = "No encontramos ese aviso.";

export type Notices = ReturnType<typeof noticesService>;

/** What users are told. Every module that tells a user something writes through here. */
export function noticesService(db: Db, deps: { changes: InboxChanges }) {
  const { changes } = deps;

  // Through the index of the user's unread notices; the summary is reported only if one changed.
  async function readWhere(tx: Tx | Db, userId: string, which: SQL): Promise<void> {
    const marked = await tx
      .update(notices)
      .set({ read: true })
      .where(and(eq(notices.userId, userId), eq(notices.read, false), which))
      .returning({ id: notices.id });
    if (marked.length > 0) await changes.touch(tx, [userId]);
  }

  return {
    /** Stores notices in the caller's transaction, so a change and its notices land together. */
    async add(tx: Tx | Db, list: readonly NewNotice[]): Promise<void> {
      if (list.length === 0) return;
      await tx.insert(notices).values(
        list.map((n) => ({
          id: randomUUID(),
          userId: n.userId,
          kind: n.kind,
          refId: n.refId ?? null,
          chatId: n.chatId ?? null,
          title: n.title,
          body: n.body,
        })),
      );
      await changes.touch(
        tx,
        list.map((n) => n.userId),
      );
    },

    /**
     * Marks read, in the caller's transaction, the user's notices of messages in `chatId` up to
     * `upToMessageId`: the thread that shows them has been read or answered, and the bell should
     * not keep counting them. A message that came later keeps its notice unread.
     */
    async readChat(tx: Tx | Db, userId: string, chatId: string, upToMessageId: number): Promise<void> {
      // The guard keeps the cast to references that are a message's number, as CHAT notices' are.
      const messageId = sql`case when ${notices.refId} ~ '^[0-9]+$' then ${notices.refId}::bigint end`;
      await readWhere(tx, userId, and(eq(notices.kind, "CHAT"), eq(notices.chatId, chatId), sql`${messageId} <= ${upToMessageId}`)!);
    },

    /** Marks read, in the caller's transaction, the user's notices of `kind` about `refId`: the user answered what they asked. */
    async readAbout(tx: Tx | Db, userId: string, kind: NoticeKind, refId: string): Promise<void> {
      await readWhere(tx, userId, and(eq(notices.kind, kind), eq(notices.refId, refId))!);
    },

    /** Marks read, in the caller's transaction, every notice of `kind` about `refId` told to users of `role`. */
    async readByRole(tx: Tx | Db, role: Role, kind: NoticeKind, refId: string): Promise<void> {
      const marked = await tx
        .update(notices)
        .set({ read: true })
        .where(
          and(
            sql`${notices.userId} in (select ${users.id} from ${users} where ${users.role} = ${role})`,
            eq(notices.read, false),
            eq(notices.kind, kind),
            eq(notices.refId, refId),
          ),
        )
        .returning({ userId: notices.userId });
      if (marked.length > 0) await changes.touch(tx, marked.map((m) => m.userId));
    },

    /** For writes that change a user's summary without a notice of their own. */
    touch: (tx: Tx | Db, userIds: readonly string[]) => changes.touch(tx, userIds),

    async list(user: SessionUser): Promise<NoticeList> {
      const [row] = await jsonRows<{ items: string }>(
        db,
        // The newest page under the table's own name, so the notice columns read from it.
        sql`select coalesce(json_agg(${noticeColumns} order by ${notices.createdAt} desc, ${notices.id} desc), '[]')::text as items
            from (select * from ${notices} where ${notices.userId} = ${user.id}
                  order by ${notices.createdAt} desc, ${notices.id} desc limit ${LIST_LIMIT}) as "notices"`,
      );
      return { items: (JSON.parse(row?.items ?? "[]") as unknown[]).map(readNotice) };
    },

    /** Another user's notice is answered as one that does not exist. */
    async markRead(user: SessionUser, id: string): Promise<NoticeRead> {
      // One statement, the hottest write of the inbox: the mark, its report when it commits,
      // and whether the notice is the user's at all. A notice already read reports nothing, so
      // the user's summary is kept again at once instead of being read on every poll until the
      // hold runs out.
      const [row] = await changes.writingWhile(
        [user.id],
        () =>
          jsonRows<{ found: boolean; reported: number }>(
            db,
            sql`with marked as (
                  update ${notices} set read = true
                  where ${notices.id} = ${id} and ${notices.userId} = ${user.id} and ${notices.read} = false
                  returning ${notices.userId} as user_id),
                reported as (select pg_notify(${INBOX_CHANNEL}, user_id) from marked)
                select exists(select 1 from ${notices} where ${notices.id} = ${id} and ${notices.userId} = ${user.id}) as found,
                       (select count(*)::int from reported) as reported`,
          ),
        (rows) => Number(rows[0]?.reported ?? 0) > 0,
      );
      if (!row?.found) throw new AppError(404, NO_NOTICE);
      return { id, read: true };
    },
  };
}
