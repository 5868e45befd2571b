import type { OnlineMarks } from "./onlineNow";

const OFF = '"online":false';
const ON = '"online":true';

/**
 * An answer kept as JSON text whose `online` marks are filled in when it is sent: presence
 * changes far more often than what such answers show, and must not drop them.
 */
export type MarkedText = { send(marks: OnlineMarks): string };

/**
 * Keeps `value` (every `online` in it false) as text with a gap at each mark; `people` names
 * whose mark each is, in the order they appear in the text ("" for a mark that is never on, such
 * as a team's). Only a real key can match: inside a JSON string every quote is escaped. Each
 * send costs a look-up per mark, and the text is built again only when the marks changed.
 */
export function markedText(value: unknown, people: readonly string[]): MarkedText {
  const text = JSON.stringify(value);
  const parts = text.split(OFF);
  if (parts.length !== people.length + 1) {
    throw new Error(`an answer with ${parts.length - 1} online marks names ${people.length} people`);
  }
  let last = { key: "0".repeat(people.length), text };
  return {
    send(marks) {
      let key = "";
      for (const id of people) key += id !== "" && marks.online(id) ? "1" : "0";
      if (key === last.key) return last.text;
      let out = parts[0]!;
      for (let i = 0; i < people.length; i++) out += (key[i] === "1" ? ON : OFF) + parts[i + 1]!;
      last = { key, text: out };
      return out;
    },
  };
}
