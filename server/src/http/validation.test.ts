/*
 * Checks that a refused request field is named in Spanish by its label rather than by its raw
 * path. The contract's request schemas are walked into field paths, and each path is fed to
 * describeIssue as a made-up issue. Fixed sentences then pin the wording and the gender.
 */
import { describe, expect, it } from "vitest";
import * as contract from "@tarvuna/contract";
import type { $ZodIssue, $ZodType } from "zod/v4/core";
import { describeIssue } from "./validation";

type Def = { type: string; innerType?: $ZodType; shape?: Record<string, $ZodType>; element?: $ZodType };

/** Every path into a request schema's fields, array items included. */
function fieldPaths(schema: $ZodType, path: (string | number)[] = []): (string | number)[][] {
  const def = schema._zod.def as unknown as Def;
  if (def.innerType) return fieldPaths(def.innerType, path);
  if (def.type === "object" && def.shape) {
    // A list of objects under days gives ["days"] and then ["days", 0, "closeMinute"]; a wrapper
    // adds no step, and a leaf adds no path beyond its own key.
    return Object.entries(def.shape).flatMap(([key, field]) => [[...path, key], ...fieldPaths(field, [...path, key])]);
  }
  if (def.type === "array" && def.element) return fieldPaths(def.element, [...path, 0]);
  return [];
}

/**
 * Schemas are picked by the ending of their export name, so one named otherwise is not swept.
 */
const requests = Object.entries(contract).filter(([name]) => /(Body|Query|Params)$/.test(name)) as [string, $ZodType][];
const wrongValue = (path: (string | number)[]) => ({ code: "invalid_value", path, values: [], input: "x", message: "" }) as unknown as $ZodIssue;

describe("refusals of a request's fields", () => {
  it("find every request schema of the contract", () => {
    expect(requests.length).toBeGreaterThan(15);
  });

  it.each(requests)("name each field of %s in Spanish", (_, schema) => {
    for (const path of fieldPaths(schema)) {
      // The fallback label is capitalized when it opens a sentence, hence the case-insensitive
      // match.
      expect(describeIssue(wrongValue(path), "body", schema)).not.toMatch(/el campo/i);
    }
  });

  it.each([
    ["a field inside a list", contract.ScheduleBody, ["days", 2, "closeMinute"], "La hora de cierre no es válida."],
    ["an item of a list", contract.NewComplexBody, ["amenities", 4], "La lista de servicios no es válida."],
    ["a field with a default", contract.ReviewQuery, ["status"], "El estado no es válido."],
    ["a field the schema does not know", contract.LoginBody, ["extra", "x"], 'El campo "extra.x" no es válido.'],
  ])("agree in gender and name %s", (_, schema, path, message) => {
    expect(describeIssue(wrongValue(path), "body", schema)).toBe(message);
  });
});
