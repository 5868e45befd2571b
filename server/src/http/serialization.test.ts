/*
 * Holds the answer serializer to the text zod's own encoder gives, since its quick path copies
 * fields without checking them. Sample values go through both, and the two strings must match. A
 * schema that trims shows the other path, where values are still checked.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import type { $ZodType } from "zod/v4/core";
import { Availability, SportList } from "@tarvuna/contract";
import { answerSerializer } from "./serialization";

const write = (schema: $ZodType, data: unknown) =>
  answerSerializer({ schema, method: "GET", url: "/prueba", httpStatus: "200" })(data);

const Mixed = z.object({
  id: z.string(),
  note: z.string().optional(),
  score: z.number().nullable(),
  tags: z.array(z.object({ name: z.string(), on: z.boolean() })),
  inner: z.object({ kind: z.enum(["A", "B"]) }).nullable().optional(),
});

describe("answers written without a check on every request", () => {
  it.each([
    ["extra keys and a stored key order", Mixed, { inner: { kind: "A", extra: 1 }, tags: [{ on: true, name: "x", secret: "s" }], score: null, id: "1", password: "p" }],
    ["an absent and an undefined optional field", Mixed, { id: "2", note: undefined, score: 3, tags: [] }],
    ["a null nested object", Mixed, { id: "3", score: 0, tags: [], inner: null }],
    ["texts JSON must escape", Mixed, { id: 'a"\\\n\u2028\ud83d\ude00', score: -1.5, tags: [] }],
    ["the sports list", SportList, [{ slug: "futbol", id: "s1", name: "Fútbol", createdAt: "x" }]],
    ["a court day", Availability, { courtId: "c", date: "2026-01-02", slots: [{ state: "free", startsAt: "2026-01-02T22:00:00.000Z", endsAt: "2026-01-02T23:00:00.000Z", priceCents: 1500, available: true }] }],
    ["an empty list", SportList, []],
  ])("%s reads as zod's encoder writes it", (_case, schema, data) => {
    // Strings are compared, not parsed objects, so key order, left-out keys and escaping count as
    // well.
    expect(write(schema, data)).toBe(JSON.stringify(z.encode(schema as z.ZodType, data as never)));
  });

  // The trim is an overwrite check, so shapeOf gives undefined for the string and then for the
  // whole object; the shaping path would have written 5 without complaint.
  it("keeps the checking encoder where a schema changes values on the way out", () => {
    const Trimmed = z.object({ name: z.string().trim() });
    expect(write(Trimmed, { name: "  Ana  " })).toBe('{"name":"Ana"}');
    expect(() => write(Trimmed, { name: 5 })).toThrow();
  });
});
