import { randomUUID } from "node:crypto";
import { and, eq, sql, type SQL } from "drizzle-orm";
import { MESSAGE_MAX, type Chat, type OpenedChat, type ReplyOffer, type SessionUser, type Thread } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { jsonRows } from "../../db/jsonRows";
import { keptPerId } from "../../db/keptPerId";
import { chatMembers, chatMessages, chats, playerCards, teams, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { PhotoStore } from "../../uploads/photos";
import { markedText, type MarkedText, type OnlineNow } from "../activity/service";
import type { Notices } from "../notices/service";
import type { ChatChanges } from "./changes";

export { CHAT_CHANNEL, chatChanges, type ChatChanges } from "./changes";

const MSG = {
  noChat: "No encontramos esa conversación.",
  noPerson: "No encontramos a esa persona.",
  notYourself: "No puedes abrir un chat contigo.",
  teamChatStays: "Los chats de equipo se van cuando sales del equipo o te sacan.",
} as const;

/** How many of the newest messages a thread answer carries, so a long thread polls light. */
export const THREAD_LIMIT = 100;
/** How many conversations the inbox lists, the most recently active first. */
export const INBOX_LIMIT = 100;
/** How much of a message a notice repeats. */
const NOTICE_BODY = 140;

/**
 * Told, inside the transaction, of every write that changes what a user's inbox summary says
 * (unread chats, the reply offer), so a summary kept beside the database is dropped.
 */
export type InboxChangeReport = { touch(tx: Tx, userIds: readonly string[]): Promise<void> };

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * The chat part of a user's inbox summary, as the columns `chats` (how many conversations hold
 * unread messages) and `reply` (the newest unread one to offer for a quick reply, as JSON text,
 * or null), for the summary's one statement to include. Both go through the partial index of
 * unread memberships, so a user with nothing unread costs one index probe.
 */
export function chatSummaryColumns(userId: string): SQL {
  return sql`(select count(*)::int from ${chatMembers} where ${chatMembers.userId} = ${userId} and ${chatMembers.unread} > 0) as chats,
      (select json_build_object(
          'chatId', c.id,
          'title', case when c.team_id is null then coalesce(s.full_name, '') else 'Equipo · ' || t.name end,
          'body', case when c.team_id is null then c.last_body else coalesce(s.full_name, '') || ': ' || c.last_body end)
        from ${chatMembers} m
        join ${chats} c on c.id = m.chat_id
        left join ${users} s on s.id = c.last_sender_id
        left join ${teams} t on t.id = c.team_id
        where m.user_id = ${userId} and m.unread > 0
        order by m.last_message_id desc
        limit 1)::text as reply`;
}

/** The chat part of a summary from the columns of `chatSummaryColumns`. */
export function readChatSummary(row: { chats: number | string | null; reply: string | null } | undefined): { chats: number; reply?: ReplyOffer } {
  const chats = Number(row?.chats ?? 0);
  return row?.reply ? { chats, reply: JSON.parse(row.reply) as ReplyOffer } : { chats };
}

/** The chat part of a user's inbox summary, read on its own. */
export async function chatSummary(db: Db | Tx, userId: string): Promise<{ chats: number; reply?: ReplyOffer }> {
  const [row] = await jsonRows<{ chats: number; reply: string | null }>(db as Db, sql`select ${chatSummaryColumns(userId)}`);
  return readChatSummary(row);
}

/** What every member's view of one conversation is drawn from, read in one statement. */
type ChatState = {
  group: boolean;
  teamName: string;
  members: { userId: string; fullName: string; unread: number; clearedId: number }[];
  /** The newest messages, oldest of them first. */
  messages: { id: number; body: string; senderId: string; senderName: string }[];
  /** Each member's answer once written, kept as long as the state itself. */
  texts?: Map<string, string>;
};

/** An inbox row as the database gives it: the other side's picture as a file, and their id (none for a team). */
type Listed = {
  id: string;
  group: boolean;
  name: string;
  logo: string;
  photoFile: string | null;
  otherId: string | null;
  lastMessage: string;
  unread: number;
};

/** A user's conversations as read, and the answer written from them, sent with its online marks. */
type ListRead = { rows: Listed[]; text?: MarkedText };

// A thread is polled every 1.2 s by each member who has it open, a list every 2 s: both are kept
// until the database reports a change of that chat or that user's list, on this instance or any
// other. The age limit is a safety net. The bounds keep memory in check: a thread holds up to
// THREAD_LIMIT messages and each reader's answer, a list up to INBOX_LIMIT rows.
const KEPT_MAX_AGE_MS = 60_000;
const KEPT_THREADS = 1_000;
const KEPT_LISTS = 2_000;

export type Chats = ReturnType<typeof chatsService>;

export function chatsService(db: Db, deps: { notices: Notices; changes: InboxChangeReport; reports: ChatChanges; photos: PhotoStore; online: OnlineNow }) {
  const { notices, changes, reports, photos, online } = deps;
  const chatStates = keptPerId<ChatState | null>(reports, { entries: KEPT_THREADS, maxAgeMs: KEPT_MAX_AGE_MS });
  const inboxes = keptPerId<ListRead>(reports, { entries: KEPT_LISTS, maxAgeMs: KEPT_MAX_AGE_MS });

  /** The caller's side of a conversation, or a 404 that says nothing of whether it exists. */
  async function membership(userId: string, chatId: string) {
    const [row] = await db
      .select({ unread: chatMembers.unread, teamId: chats.teamId })
      .from(chatMembers)
      .innerJoin(chats, eq(chats.id, chatMembers.chatId))
      .where(and(eq(chatMembers.chatId, chatId), eq(chatMembers.userId, userId)))
      .limit(1);
    if (!row) throw new AppError(404, MSG.noChat);
    return row;
  }

  /** The pair's one conversation, made with both sides on first use; the other side hidden until a message. */
  async function pairChat(tx: Tx, userId: string, otherId: string): Promise<string> {
    const [userLow, userHigh] = userId < otherId ? [userId, otherId] : [otherId, userId];
    await tx.insert(chats).values({ id: randomUUID(), userLow, userHigh }).onConflictDoNothing();
    const [chat] = await tx
      .select({ id: chats.id })
      .from(chats)
      .where(and(eq(chats.userLow, userLow), eq(chats.userHigh, userHigh)));
    if (!chat) throw new Error("the pair's chat is missing after its insert");
    await tx.insert(chatMembers).values({ chatId: chat.id, userId }).onConflictDoNothing();
    // The other side hears of the conversation with its first message, not before.
    await tx.insert(chatMembers).values({ chatId: chat.id, userId: otherId, hidden: true }).onConflictDoNothing();
    return chat.id;
  }

  /**
   * Stores one message and counts it unread for everyone else, in `tx`; they are told by a chat
   * notice unless the caller tells them its own way. The chat and its members are announced to
   * this instance's kept answers before the commit, so that every reader here sees the message
   * at once, whatever the report's delay; `announced` gets their ids.
   */
  async function addMessage(
    tx: Tx,
    chatId: string,
    sender: SessionUser,
    body: string,
    { notify = true, announced = [] }: { notify?: boolean; announced?: string[] } = {},
  ) {
    // Senders of one chat take turns from here, so ids follow the order of commits and a
    // reader never sees a later message before an earlier one. The same statement tells
    // whether the sender belongs to the chat and names its team, if it has one.
    const [chat] = await jsonRows<{ member: boolean; team: string | null }>(
      tx as unknown as Db,
      sql`select exists(select 1 from ${chatMembers} where ${chatMembers.chatId} = c.id and ${chatMembers.userId} = ${sender.id}) as member,
            (select ${teams.name} from ${teams} where ${teams.id} = c.team_id) as team
          from ${chats} c where c.id = ${chatId} for update of c`,
    );
    if (!chat?.member) throw new AppError(404, MSG.noChat);
    const [message] = await tx.insert(chatMessages).values({ chatId, senderId: sender.id, body }).returning({ id: chatMessages.id });
    if (!message) throw new Error("the message was not stored");
    await tx
      .update(chats)
      .set({
        lastBody: sql`case when ${message.id} > ${chats.lastMessageId} then ${body} else ${chats.lastBody} end`,
        lastSenderId: sql`case when ${message.id} > ${chats.lastMessageId} then ${sender.id} else ${chats.lastSenderId} end`,
        lastMessageId: sql`greatest(${chats.lastMessageId}, ${message.id})`,
      })
      .where(eq(chats.id, chatId));
    const members = await tx
      .update(chatMembers)
      .set({
        hidden: false,
        unread: sql`case when ${chatMembers.userId} = ${sender.id} then 0 else ${chatMembers.unread} + 1 end`,
        lastMessageId: sql`greatest(${chatMembers.lastMessageId}, ${message.id})`,
      })
      .where(eq(chatMembers.chatId, chatId))
      .returning({ userId: chatMembers.userId });
    const changed = [chatId, ...members.map((m) => m.userId)];
    reports.writing(changed);
    announced.push(...changed);
    const others = members.map((m) => m.userId).filter((id) => id !== sender.id);
    const title = chat.team === null ? sender.fullName : `${sender.fullName} · Equipo ${chat.team}`;
    if (notify) {
      await notices.add(
        tx,
        others.map((userId) => ({ userId, kind: "CHAT" as const, refId: String(message.id), chatId, title, body: cut(body, NOTICE_BODY) })),
      );
    }
    // Writing in a thread answers it: the sender's notices of the messages before are seen.
    await notices.readChat(tx, sender.id, chatId, message.id);
    await changes.touch(tx, members.map((m) => m.userId));
  }

  /**
   * One statement: the members, the title and the newest messages through the thread's index,
   * aggregated in the database.
   */
  async function loadChat(chatId: string): Promise<ChatState | null> {
    const [row] = await jsonRows<ChatState>(
      db,
      sql`select c.team_id is not null as "group", coalesce(t.name, '') as "teamName",
          (select json_agg(json_build_object(
              'userId', m.user_id, 'fullName', u.full_name, 'unread', m.unread, 'clearedId', m.cleared_id))
            from ${chatMembers} m join ${users} u on u.id = m.user_id
            where m.chat_id = c.id) as members,
          coalesce((
            select json_agg(json_build_object(
                'id', n.id, 'body', n.body, 'senderId', n.sender_id, 'senderName', coalesce(s.full_name, ''))
              order by n.id)
            from (
              select id, body, sender_id from ${chatMessages}
              where ${chatMessages.chatId} = c.id
              order by ${chatMessages.id} desc
              limit ${THREAD_LIMIT}
            ) n
            left join ${users} s on s.id = n.sender_id
          ), '[]'::json) as messages
        from ${chats} c
        left join ${teams} t on t.id = c.team_id
        where c.id = ${chatId}`,
    );
    return row ? { ...row, members: row.members ?? [] } : null;
  }

  /** The caller's view of one conversation as JSON text, kept with the conversation's state. */
  async function threadText(user: SessionUser, chatId: string): Promise<string> {
    // A missing chat is not kept: an unknown id costs what it always did.
    let state = await chatStates.get(chatId, chatId, () => loadChat(chatId), (s) => (s ? Number.POSITIVE_INFINITY : undefined));
    let me = state?.members.find((m) => m.userId === user.id);
    if (state && !me) {
      // Someone who just joined the chat's team may be asking before the report of it arrived.
      state = await loadChat(chatId);
      me = state?.members.find((m) => m.userId === user.id);
    }
    if (!state || !me) throw new AppError(404, MSG.noChat);
    const shown = state.messages;
    if (me.unread > 0) {
      const seen = me.unread;
      // Only the count this answer saw is cleared: a message that arrived meanwhile stays
      // unread until a poll shows it.
      await reports.writingWhile(
        [chatId, user.id],
        () =>
          db.transaction(async (tx) => {
            const cleared = await tx
              .update(chatMembers)
              .set({ unread: 0 })
              .where(and(eq(chatMembers.chatId, chatId), eq(chatMembers.userId, user.id), eq(chatMembers.unread, seen)))
              .returning({ userId: chatMembers.userId });
            if (cleared.length === 0) return false;
            // The notices of what this answer shows go with the count, so the bell stops
            // counting messages the user has read here.
            const newest = shown.at(-1)?.id;
            if (newest !== undefined) await notices.readChat(tx, user.id, chatId, newest);
            await changes.touch(tx, [user.id]);
            return true;
          }),
        (cleared) => cleared,
      );
    }
    const texts = (state.texts ??= new Map());
    let text = texts.get(user.id);
    if (text === undefined) {
      const name = state.group ? state.teamName : (state.members.find((m) => m.userId !== user.id)?.fullName ?? "");
      const view: Thread = {
        chat: { id: chatId, group: state.group, other: { fullName: name } },
        messages: state.messages
          .filter((m) => m.id > me.clearedId)
          .map((m) => ({ id: String(m.id), body: m.body, mine: m.senderId === user.id, senderName: m.senderName })),
      };
      text = JSON.stringify(view);
      texts.set(user.id, text);
    }
    return text;
  }

  const thread = async (user: SessionUser, chatId: string): Promise<Thread> => JSON.parse(await threadText(user, chatId)) as Thread;

  /** A user's conversations through the index of their memberships, newest activity first. */
  async function listOf(userId: string): Promise<Listed[]> {
    const [row] = await jsonRows<{ list: Listed[] }>(
      db,
      sql`select coalesce(json_agg(json_build_object(
            'id', r.id, 'group', r.grp, 'name', r.name, 'logo', r.logo, 'photoFile', r.photo_file, 'otherId', r.other_id,
            'lastMessage', r.last, 'unread', r.unread) order by r.last_id desc, r.id), '[]'::json) as list
        from (
          select m.chat_id as id, m.last_message_id as last_id, m.unread, c.team_id is not null as grp,
            coalesce(t.name, o.full_name, '') as name, coalesce(t.logo_url, '') as logo, p.photo_file, o.id as other_id,
            case when c.last_message_id > m.cleared_id then c.last_body else '' end as last
          from ${chatMembers} m
          join ${chats} c on c.id = m.chat_id
          left join ${teams} t on t.id = c.team_id
          left join ${users} o on o.id = case when c.user_low = ${userId} then c.user_high else c.user_low end
          left join ${playerCards} p on p.user_id = o.id
          where m.user_id = ${userId} and not m.hidden
          order by m.last_message_id desc
          limit ${INBOX_LIMIT}
        ) r`,
    );
    return row?.list ?? [];
  }

  return {
    thread,

    /** The thread the phone polls, as JSON text: the poll skips the answer's encoder. */
    threadText,

    /** The chat part of the user's inbox summary, for the summary's statement to include. */
    inboxColumns: chatSummaryColumns,
    readInboxPart: readChatSummary,

    /** The user's conversations as JSON text; the other side's presence is marked as it is sent. */
    async listText(user: SessionUser): Promise<string> {
      const [read, marks] = await Promise.all([inboxes.get(user.id, user.id, async (): Promise<ListRead> => ({ rows: await listOf(user.id) })), online.marks()]);
      if (!read.text) {
        const list: Chat[] = read.rows.map((r) => ({
          id: r.id,
          group: r.group,
          other: { fullName: r.name, photoUrl: r.group ? r.logo : r.photoFile ? photos.url(r.photoFile) : "", online: false },
          lastMessage: r.lastMessage,
          unread: r.unread,
        }));
        read.text = markedText(list, read.rows.map((r) => (r.group ? "" : (r.otherId ?? ""))));
      }
      return read.text.send(marks);
    },

    /** The one conversation of two users, made on first use; opening it shows it again. */
    async open(user: SessionUser, otherId: string): Promise<OpenedChat> {
      if (otherId === user.id) throw new AppError(400, MSG.notYourself);
      const [other] = await db.select({ id: users.id }).from(users).where(eq(users.id, otherId)).limit(1);
      if (!other) throw new AppError(404, MSG.noPerson);
      // The chat's id is not known before it is made, so the caller's list alone is announced.
      return reports.writingWhile([user.id], () =>
        db.transaction(async (tx) => {
          const id = await pairChat(tx, user.id, otherId);
          await tx.update(chatMembers).set({ hidden: false }).where(and(eq(chatMembers.chatId, id), eq(chatMembers.userId, user.id)));
          return { id };
        }),
      );
    },

    /** Sends a message and answers the sender's thread as JSON text, as the poll does. */
    async sendText(user: SessionUser, chatId: string, body: string): Promise<string> {
      const announced: string[] = [];
      try {
        await db.transaction((tx) => addMessage(tx, chatId, user, body, { announced }));
      } catch (error) {
        // Rolled back: no report will come for what was announced.
        reports.settled(announced);
        throw error;
      }
      reports.written(announced);
      return threadText(user, chatId);
    },

    /**
     * Writes `body` from `sender` into the private chat of the two, in the caller's
     * transaction, for what another module sends that also belongs in the conversation. It
     * counts as unread there; the caller's own notice is what tells the other side.
     */
    async placeInPrivateChat(tx: Tx, sender: SessionUser, otherId: string, body: string): Promise<void> {
      const chatId = await pairChat(tx, sender.id, otherId);
      // Should the caller's transaction roll back, what this announces is held until it runs out.
      await addMessage(tx, chatId, sender, cut(body, MESSAGE_MAX), { notify: false });
    },

    /** Gone for this user only: the other side keeps the history, and a new message brings it back. */
    async remove(user: SessionUser, chatId: string): Promise<void> {
      const { teamId } = await membership(user.id, chatId);
      if (teamId) throw new AppError(409, MSG.teamChatStays);
      await reports.writingWhile([chatId, user.id], () =>
        db.transaction(async (tx) => {
          const [cleared] = await tx
            .update(chatMembers)
            .set({ hidden: true, unread: 0, clearedId: sql`(select ${chats.lastMessageId} from ${chats} where ${chats.id} = ${chatId})` })
            .where(and(eq(chatMembers.chatId, chatId), eq(chatMembers.userId, user.id)))
            .returning({ clearedId: chatMembers.clearedId });
          // What the user chose to clear no longer counts on the bell either.
          if (cleared) await notices.readChat(tx, user.id, chatId, cleared.clearedId);
          await changes.touch(tx, [user.id]);
        }),
      );
    },
  };
}
