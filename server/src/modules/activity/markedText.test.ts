/*
 * Checks that markedText, which stores an answer as JSON text with gaps at its marks, sends what
 * serialising the marked answer would give. Plain rows and rows nested in groups go through it
 * with different sets of people online, and withMarks builds the expected value independently.
 */
import { describe, expect, it } from "vitest";
import { markedText } from "./markedText";

const marksOf = (online: string[]) => ({ online: (id: string) => online.includes(id) });

// Names that look like the mark itself, in every way a JSON string can hold them.
const rows = [
  { userId: "a", displayName: '"online":false', online: false },
  { userId: "b", displayName: 'x","online":false,"y', online: false },
  { userId: "c", displayName: "plain", online: false },
];
const groups = [
  { position: "DEL", players: rows.slice(0, 2) },
  { position: "MED", players: [] },
  { position: "ARQ", players: rows.slice(2) },
];
/**
 * The spread overwrites `online` where it already stands, so key order is unchanged and the two
 * texts can be compared character by character.
 */
const withMarks = <T>(value: T, online: string[]): T =>
  JSON.parse(JSON.stringify(value), (key, v: unknown) => (v && typeof v === "object" && "userId" in v ? { ...v, online: online.includes((v as { userId: string }).userId) } : v)) as T;

describe("an answer sent with its online marks", () => {
  it.each([
    ["nobody online", []],
    ["the first only", ["a"]],
    ["the one in the middle", ["b"]],
    ["everyone", ["a", "b", "c"]],
    ["someone it does not show", ["z"]],
  ])("is the same JSON as the answer built with them: %s", (_case, online) => {
    for (const value of [rows, groups]) {
      const text = markedText(value, ["a", "b", "c"]);
      expect(text.send(marksOf(online))).toBe(JSON.stringify(withMarks(value, online)));
    }
  });

  it("follows the marks as they change, and back", () => {
    const text = markedText(rows, ["a", "b", "c"]);
    // The last two steps return to nobody online, so a mark left on from the previous send would
    // show.
    for (const online of [["a"], ["a", "c"], [], ["b"], []]) {
      expect(JSON.parse(text.send(marksOf(online)))).toEqual(withMarks(rows, online));
    }
  });

  it("never turns on a mark that belongs to nobody, such as a team's", () => {
    // Even with "" listed as online, the first mark stays off.
    const text = markedText([{ other: { online: false } }, { other: { online: false } }], ["", "a"]);
    expect(text.send(marksOf(["", "a"]))).toBe('[{"other":{"online":false}},{"other":{"online":true}}]');
  });

  it("refuses to be made when the people named do not match the marks in the answer", () => {
    // Three marks but two names; the look-alike display names add none.
    expect(() => markedText(rows, ["a", "b"])).toThrow();
    expect(() => markedText([{ online: true }], ["a"])).toThrow();
  });
});
