import { randomUUID } from "node:crypto";
import type { Db } from "../../db/client";
import { notices } from "../../db/schema";

type Tx = Parameters<Parameters<Db["transaction"]>[0]>[0];

export type NewNotice = {
  userId: string;
  kind: "BOOKING" | "CONDUCT" | "FEE" | "TEAM" | "CHALLENGE" | "INVITE" | "CHAT";
  /** By kind: the booking, team, challenge… the notice is about. */
  refId?: string | null;
  /** By kind: for "BOOKING" the complex whose desk the owner opens. */
  chatId?: string | null;
  title: string;
  body: string;
};

/** Stores notices in the caller's transaction, so a decision and its notice land together. */
export async function addNotices(tx: Tx | Db, list: readonly NewNotice[]): Promise<void> {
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
}
