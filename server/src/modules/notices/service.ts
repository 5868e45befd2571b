import { randomUUID } from "node:crypto";
import type { NoticeKind } from "@tarvuna/contract";
import type { Db, Tx } from "../../db/client";
import { notices } from "../../db/schema";

export type NewNotice = {
  userId: string;
  kind: NoticeKind;
  /** By kind: the booking, team, challenge… the notice is about. */
  refId?: string | null;
  /** By kind: for "BOOKING" the complex whose desk the owner opens. */
  chatId?: string | null;
  title: string;
  body: string;
};

export type Notices = ReturnType<typeof noticesService>;

/** What users are told. Every module that tells a user something writes through here. */
export function noticesService() {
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
    },
  };
}
