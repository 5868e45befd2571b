/*
 * Checks that the sports served by the API are the rules package's sports in the same order, and
 * that each has its positions and five attribute names. Both cases read through HTTP from one
 * shared app, so they cover the seeded rows and the route together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SPORT_ATTRIBUTES, SPORT_POSITIONS, SPORT_SLUGS } from "@tarvuna/rules";
import { SportList } from "@tarvuna/contract";
import { call, startTestApp, type TestApp } from "../../../test/harness";

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe("the sports the database seeds", () => {
  it("are the catalog's sports, in the catalog's order", async () => {
    const seeded = SportList.parse((await call(t.app).get("/api/sports")).json());
    expect(seeded.map((sport) => sport.slug)).toEqual([...SPORT_SLUGS]);
  });

  it("each have positions and attribute names in the catalog", async () => {
    const seeded = SportList.parse((await call(t.app).get("/api/sports")).json());
    for (const { slug } of seeded) {
      // A slug missing from either table gives undefined here, which fails the match; the slug
      // sits on both sides so that a failure names the sport.
      expect({ slug, positions: SPORT_POSITIONS[slug]?.length, attributes: SPORT_ATTRIBUTES[slug]?.length }).toEqual({
        slug,
        positions: expect.any(Number),
        attributes: 5,
      });
    }
  });
});
