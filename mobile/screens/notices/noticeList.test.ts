/*
 * Checks the two list helpers the notifications screen uses to avoid needless redraws: the
 * comparison of a polled list with the held one, and the marking of a single notice.
 */
import type { Notice } from "@tarvuna/contract";

import { markedRead, sameNotices } from "./noticeList";

const n = (id: string, read = false, title = `Aviso ${id}`): Notice => ({
  id,
  kind: "TEAM",
  refId: "t1",
  chatId: null,
  title,
  body: "",
  createdAt: "2026-12-24T10:00:00.000-03:00",
  read,
});

describe("whether a fresh list changes what is shown", () => {
  test.each<[string, Notice[], Notice[], boolean]>([
    ["same ids and read marks, new objects", [n("a"), n("b", true)], [n("a"), n("b", true)], true],
    ["same ids and marks, other texts", [n("a")], [n("a", false, "Otro")], true],
    ["a read mark changed", [n("a")], [n("a", true)], false],
    ["a new notice on top", [n("a")], [n("b"), n("a")], false],
    ["the same notices in another order", [n("a"), n("b")], [n("b"), n("a")], false],
    ["both empty", [], [], true],
  ])("%s: same %s", (_name, held, fresh, same) => {
    // Only ids, read marks and order count, so a changed title alone still compares as the same.
    expect(sameNotices(held, fresh)).toBe(same);
  });

  test("marking one read leaves the others as they were", () => {
    const list = [n("a"), n("b")];
    const next = markedRead(list, "a");
    expect(next.map((x) => x.read)).toEqual([true, false]);
    // Untouched notices must keep their identity, not merely equal values.
    expect(next[1]).toBe(list[1]);
  });
});
