/*
 * Reads a notice from the database as one JSON array and turns it back into the contract's object.
 * The column list and the tuple type must keep the same order, because the array carries no field
 * names.
 */
import { sql } from "drizzle-orm";
import type { Notice, NoticeKind } from "@tarvuna/contract";
import { msOf } from "../../db/jsonRows";
import { notices } from "../../db/schema";
import { isoInZone } from "../../schedule/zonedIso";

type NoticeRow = [string, NoticeKind, string | null, string | null, string, string, number, boolean];

const noticeOf = ([id, kind, refId, chatId, title, body, createdMs, read]: NoticeRow) => ({
  id,
  kind,
  refId,
  chatId,
  title,
  body,
  createdAt: isoInZone(new Date(createdMs)),
  read,
});

/** One notice as a JSON array, the order `noticeOf` reads. */
export const noticeColumns = sql`json_build_array(${notices.id}, ${notices.kind}, ${notices.refId}, ${notices.chatId},
  ${notices.title}, ${notices.body}, ${msOf(notices.createdAt)}, ${notices.read})`;

/**
 * The cast checks nothing, so pass only rows selected with `noticeColumns`.
 */
export const readNotice = (row: unknown): Notice => noticeOf(row as NoticeRow);

