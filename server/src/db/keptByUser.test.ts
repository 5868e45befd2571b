/*
 * Drives a `keptByUser` store by hand, with no database or feed, to pin down which answers survive
 * which order of events. A load is bracketed by `begin`, which gives a ticket, and `end`, which
 * hands in the answer with that ticket; `touched`, `hold`, `release` and `forgetAll` are called
 * before, between or after them. Times are plain numbers given by the test, so limits are reached
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { keptByUser } from "./keptByUser";

type Kept = ReturnType<typeof keptByUser<string>>;
/**
 * Key and user are the same id here, so `get("u", ...)` finds the answer of user u. The test with
 * several keys for one user builds its entries itself.
 */
const own = (userId: string, a: { value: string; until: number }) => ({ key: userId, userId, ...a });
/** A user's own answer, kept under the user's id. */
const answer = (value: string, until = Number.POSITIVE_INFINITY) => ({ value, until });

describe("answers kept per user", () => {
  const fresh = () => keptByUser<string>({ entries: 3, maxAgeMs: 60_000 });

  // Each row has a name, the steps to run on a fresh store, and what reading "u" at time 1000 must
  // then give; undefined means that nothing usable is kept.
  it.each<[string, (k: Kept) => void, string | undefined]>([
    ["a finished load is kept", (k) => k.end(k.begin(), own("u", answer("A")), 0), "A"],
    [
      "a change heard while the load ran drops its answer",
      (k) => {
        const ticket = k.begin();
        k.touched(["u"]);
        k.end(ticket, own("u", answer("old")), 0);
      },
      undefined,
    ],
    [
      "a change of another user leaves it kept",
      (k) => {
        const ticket = k.begin();
        k.touched(["v"]);
        k.end(ticket, own("u", answer("A")), 0);
      },
      "A",
    ],
    [
      "a change heard before the load began does not drop it",
      (k) => {
        // This ticket stays open across the change, while the load for u begins after it. The
        // change must count against tickets drawn before it, not against the newer one.
        const other = k.begin();
        k.touched(["u"]);
        k.end(k.begin(), own("u", answer("new")), 0);
        k.end(other, own("w", answer("W")), 0);
      },
      "new",
    ],
    [
      "a change heard after the load drops what it kept",
      (k) => {
        k.end(k.begin(), own("u", answer("A")), 0);
        k.touched(["u"]);
      },
      undefined,
    ],
    [
      "a possible gap in the reports drops everything, running loads included",
      (k) => {
        // This ticket is drawn before the gap and ended after it, for user v. The shared check
        // that "v" gives undefined is what proves its answer was dropped.
        const ticket = k.begin();
        k.end(k.begin(), own("u", answer("A")), 0);
        k.forgetAll();
        k.end(ticket, own("v", answer("B")), 0);
      },
      undefined,
    ],
    [
      "a change being written here keeps nothing until its report comes",
      (k) => {
        // Neither the answer kept before the hold nor the one loaded during it may be given out.
        k.end(k.begin(), own("u", answer("A")), 0);
        k.hold(["u"], 0);
        k.end(k.begin(), own("u", answer("mid")), 0);
      },
      undefined,
    ],
    [
      "once the written change is reported, loads are kept again",
      (k) => {
        k.hold(["u"], 0);
        k.touched(["u"]);
        k.end(k.begin(), own("u", answer("after")), 0);
      },
      "after",
    ],
    [
      "a change that will never be reported (it failed or changed nothing) is kept again at once",
      (k) => {
        k.hold(["u"], 0);
        k.release(["u"]);
        k.end(k.begin(), own("u", answer("same")), 0);
      },
      "same",
    ],
    [
      "of two changes written at once, one given up still holds until the other is reported",
      (k) => {
        // Holds add up per user: two holds less one release leave one, so "mid" is not kept.
        k.hold(["u"], 0);
        k.hold(["u"], 0);
        k.release(["u"]);
        k.end(k.begin(), own("u", answer("mid")), 0);
      },
      undefined,
    ],
    ["an answer past the moment it named is read again", (k) => k.end(k.begin(), own("u", answer("A", 500)), 0), undefined],
    ["an answer older than the age limit is read again", (k) => k.end(k.begin(), own("u", answer("A")), -60_001), undefined],
  ])("%s", (_name, run, expected) => {
    const k = fresh();
    run(k);
    // At time 1000 an answer that ends at 500 is over, and one handed in at -60,001 is 61,001 old
    // against a limit of 60,000.
    expect(k.get("u", 1000)).toBe(expected);
    expect(k.get("v", 1000)).toBeUndefined();
  });

  it("a hold whose report never comes (a rolled back write) ends by itself", () => {
    const k = fresh();
    k.hold(["u"], 0);
    // The hold was placed at 0 and no `touched` or `release` follows, so by 20,000 it must have
    // run out without help.
    k.end(k.begin(), own("u", answer("A")), 20_000);
    expect(k.get("u", 20_000)).toBe("A");
  });

  it("a change of a user drops every answer kept for that user, under any key", () => {
    const k = fresh();
    // Two keys belong to u and one to v, so a change of u has to reach entries through their user
    // and not through their key.
    k.end(k.begin(), { key: "token-1", userId: "u", value: "A", until: Infinity }, 0);
    k.end(k.begin(), { key: "token-2", userId: "u", value: "B", until: Infinity }, 0);
    k.end(k.begin(), { key: "token-3", userId: "v", value: "C", until: Infinity }, 0);
    k.touched(["u"]);
    expect(["token-1", "token-2", "token-3"].map((key) => k.get(key, 1))).toEqual([undefined, undefined, "C"]);
  });

  it("keeps at most the entry limit, dropping the oldest", () => {
    const k = fresh();
    for (const id of ["a", "b", "c", "d"]) k.end(k.begin(), own(id, answer(id)), 0);
    expect(["a", "b", "c", "d"].map((id) => k.get(id, 1))).toEqual([undefined, "b", "c", "d"]);
  });

  it("keeps answers within their size budget, dropping the oldest, and never one heavier than all of it", () => {
    const k = keptByUser<string>({ entries: 10, maxAgeMs: 60_000, size: (text) => text.length, maxSize: 5 });
    // The budget is 5 characters. "aa" and "bb" make 4; "ccc" would make 7, so "aa" goes and
    // exactly 5 remain. "dddddd" weighs 6, more than the whole budget, so it is not kept and
    // pushes nothing out.
    for (const [id, text] of [["a", "aa"], ["b", "bb"], ["c", "ccc"], ["d", "dddddd"]] as const) k.end(k.begin(), own(id, answer(text)), 0);
    expect(["a", "b", "c", "d"].map((id) => k.get(id, 1))).toEqual([undefined, "bb", "ccc", undefined]);
    // What is dropped no longer counts against the budget.
    k.touched(["b", "c"]);
    // Five characters fit only if dropping "bb" and "ccc" gave back their whole weight.
    k.end(k.begin(), own("e", answer("eeeee")), 0);
    expect(k.get("e", 1)).toBe("eeeee");
  });
});
