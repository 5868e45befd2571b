/*
 * Checks the shared catalog tables that callers index by a sport slug, an age code or a surface
 * code. The tests fix the order of keys, what a lookup with an unknown code yields, and that the
 * tables reject writes at run time.
 */
import { describe, expect, it } from "vitest";
import {
  AGE_CATEGORY_LABEL,
  ATTRIBUTE_KEYS,
  SPORT_ATTRIBUTES,
  SPORT_POSITIONS,
  SPORT_SLUGS,
  SURFACE_LABEL,
} from "../src";

describe("sports catalog", () => {
  it("keys its per-sport tables by the same slugs", () => {
    // Comparing arrays makes order count as well as membership, so a sport added at a different
    // place in one table fails here.
    expect(Object.keys(SPORT_POSITIONS)).toEqual([...SPORT_SLUGS]);
    expect(Object.keys(SPORT_ATTRIBUTES)).toEqual([...SPORT_SLUGS]);
  });

  it("keeps the stored attribute keys in their order", () => {
    expect(ATTRIBUTE_KEYS).toEqual(["pace", "shooting", "passing", "defense", "physical"]);
  });

  // Names such as "constructor" and "toString" exist on Object.prototype. A table that inherited
  // from it would return a function for them, and `??` would then keep that function instead of
  // falling back.
  it.each([
    ["hockey"],
    [""],
    ["FUTBOL"],
    ["constructor"],
    ["toString"],
    ["__proto__"],
    ["hasOwnProperty"],
  ])("a slug outside the table (%j) has no positions, so the caller's fallback applies", (slug) => {
    expect(SPORT_POSITIONS[slug]).toBeUndefined();
    expect(SPORT_POSITIONS[slug] ?? ["JUGADOR"]).toEqual(["JUGADOR"]);
    expect(SPORT_ATTRIBUTES[slug]).toBeUndefined();
  });

  it.each([["JUNIOR"], ["constructor"], ["valueOf"]])(
    "an unknown age code (%s) has no label",
    (code) => {
      expect(AGE_CATEGORY_LABEL[code]).toBeUndefined();
    },
  );

  it.each([
    ["NATURAL_GRASS", "Césped natural"],
    ["SYNTHETIC", "Sintético"],
    ["CLAY", "Polvo de ladrillo"],
    ["HARD", "Hard"],
    ["PARQUET", "Parquet"],
    ["SAND", "Arena"],
    ["CONCRETE", "Hormigón"],
  ])("the surface %s reads %s", (code, label) => {
    expect(SURFACE_LABEL[code]).toBe(label);
  });

  it("the shared tables cannot be changed by one caller for all the others", () => {
    expect(() => {
      // The cast only gets past the readonly type, so the TypeError has to come from the array
      // itself at run time.
      (SPORT_POSITIONS.futbol as string[]).push("LIBERO");
    }).toThrow(TypeError);
    expect(() => {
      (SURFACE_LABEL as Record<string, string>).ICE = "Hielo";
    }).toThrow(TypeError);
    expect(SPORT_POSITIONS.futbol).toHaveLength(4);
  });
});
