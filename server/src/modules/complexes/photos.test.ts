/*
 * Sends six uploads at once to a complex with two free places, to check that the count made under
 * the row lock in addPhoto holds the limit. One app serves the whole run. The test fills the
 * complex directly in the database, uploads over a real port, and then checks both the answers and
 * the stored rows.
 */
import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { eq, sql } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { complexPhotos } from "../../db/schema";
import { MAX_COMPLEX_PHOTOS } from "./service";
import { startTestApp, type TestApp } from "../../../test/harness";
import { openCourt, person } from "../../../test/places";

let t: TestApp;
beforeAll(async () => {
  // Every racing upload is let in at once, so the race itself is what is tested.
  t = await startTestApp({ PHOTO_UPLOADS_AT_ONCE: "50" });
});
afterAll(() => t.close());

describe("photos racing for the last places of a complex", () => {
  it("never take it past its photo limit", async () => {
    const admin = await person(t, "ADMIN");
    const { owner, complexId } = await openCourt(t, admin, { name: "Fotogénico" });
    const room = 2;
    // The limit counts rows, so plain inserts are enough and no picture files are needed: 20 - 2 =
    // 18 photos to start with.
    await t.database.db.insert(complexPhotos).values(
      Array.from({ length: MAX_COMPLEX_PHOTOS - room }, () => ({ id: randomUUID(), complexId, file: `${randomUUID()}.webp` })),
    );
    const image = (await sharp({ create: { width: 32, height: 24, channels: 3, background: "#e2b657" } }).png().toBuffer()).toString("base64");
    // Real HTTP requests, so on PostgreSQL they reach the database on separate connections.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    const statuses = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/complexes/${complexId}/photos/upload`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${owner.token}` },
          body: JSON.stringify({ image }),
        });
        return res.status;
      }),
    );
    // Two uploads count 18 and 19 photos under the lock and are stored; the other four meet 20, at
    // the early check or inside the transaction, and get 409.
    expect(statuses.filter((s) => s === 201)).toHaveLength(room);
    expect(statuses.filter((s) => s === 409)).toHaveLength(6 - room);
    const [stored] = await t.database.db
      .select({ n: sql<number>`count(*)`.mapWith(Number) })
      .from(complexPhotos)
      .where(eq(complexPhotos.complexId, complexId));
    // The rows are counted too, because the status codes alone would not reveal one stored in
    // excess.
    expect(stored!.n).toBe(MAX_COMPLEX_PHOTOS);
  });
});
