import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../../testkit/ports";
import { call, onPostgres, startTestApp, type TestApp } from "./harness";
import { startObjectStore, type ObjectStore } from "./objectStore";
import { openCourt, person } from "./places";

let store: ObjectStore;
beforeAll(async () => {
  store = await startObjectStore();
});
afterAll(() => store.close());

const picture = async (colour: string) =>
  (await sharp({ create: { width: 40, height: 30, channels: 3, background: colour } }).png().toBuffer()).toString("base64");

type Kind = "disk" | "s3";

/** The names each store holds right now. */
const storedIn = async (kind: Kind, t: TestApp) => {
  if (kind === "s3") return store.keys();
  const dir = path.join(t.settings.dataDir, "uploads");
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

describe.each<Kind>(["disk", "s3"])("photos kept on %s", (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(kind === "s3" ? store.env : {});
  });
  afterAll(() => t.close());

  const fileOf = (url: string) => url.replace(/^\/uploads\//, "");

  it("are served with the headers and caching of a file that never changes", async () => {
    const { owner, courtId } = await openCourt(t, await person(t, "ADMIN"));
    const set = await call(t.app).post(`/api/courts/${courtId}/photo`, owner.token, { image: await picture("#3a7bd5") });
    expect(set.statusCode).toBe(200);
    const url = set.json().photoUrl as string;

    const got = await t.app.inject({ method: "GET", url });
    expect(got.statusCode).toBe(200);
    expect(got.headers).toMatchObject({
      "content-type": "image/webp",
      "cache-control": "public, max-age=31536000, immutable",
      "accept-ranges": "bytes",
      "content-length": String(got.rawPayload.length),
      "x-content-type-options": "nosniff",
    });
    expect(got.headers.etag).toBeTruthy();
    expect(got.headers["last-modified"]).toBeTruthy();
    expect((await sharp(got.rawPayload).metadata()).format).toBe("webp");

    const again = await t.app.inject({ method: "GET", url, headers: { "if-none-match": String(got.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const head = await t.app.inject({ method: "HEAD", url });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-type"]).toBe("image/webp");
    const part = await t.app.inject({ method: "GET", url, headers: { range: "bytes=0-9" } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(got.rawPayload.subarray(0, 10));
  });

  it.each([
    ["a name never stored", `/uploads/${randomUUID()}.webp`],
    ["a name outside the store", "/uploads/..%2F..%2Fpackage.json"],
    ["a name of another kind", "/uploads/notas.txt"],
  ])("refuse %s in Spanish", async (_, url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json().message).toMatch(/^No /);
  });

  it("keep only the current picture: refused and replaced uploads leave nothing behind", async () => {
    const { owner, courtId } = await openCourt(t, await person(t, "ADMIN"));
    const before = await storedIn(kind, t);
    const api = call(t.app);
    const first = await api.post(`/api/courts/${courtId}/photo`, owner.token, { image: await picture("#112233") });
    const second = await api.post(`/api/courts/${courtId}/photo`, owner.token, { image: await picture("#445566") });
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const refused = await api.post(`/api/courts/${courtId}/photo`, owner.token, { image: Buffer.from("no soy una foto").toString("base64") });
    expect(refused.statusCode).toBe(400);
    const stranger = await person(t, "OWNER");
    const notOwn = await api.post(`/api/courts/${courtId}/photo`, stranger.token, { image: await picture("#778899") });
    expect(notOwn.statusCode).toBe(404);

    const current = fileOf(second.json().photoUrl as string);
    expect(await storedIn(kind, t)).toEqual([...before, current].sort());
    expect((await t.app.inject({ method: "GET", url: first.json().photoUrl as string })).statusCode).toBe(404);

    expect((await api.post(`/api/courts/${courtId}/delete`, owner.token)).statusCode).toBe(200);
    expect(await storedIn(kind, t)).toEqual(before);
  });

  type Place = Awaited<ReturnType<typeof openCourt>>;
  type Race = { photo: string; removal: string; hold: string; remove: (p: Place) => string; by: "admin" | "owner"; upload: (p: Place) => string; answer: number };
  // A lock held from outside stops the removal part-way (as any slow statement could) while a
  // photo of the place is being stored.
  it.runIf(onPostgres).each<Race>([
    {
      photo: "a court's new photo",
      removal: "its complex",
      hold: "SELECT id FROM complexes WHERE id = $1 FOR UPDATE",
      remove: (p) => `/api/admin/complexes/${p.complexId}/delete`,
      by: "admin",
      upload: (p) => `/api/courts/${p.courtId}/photo`,
      answer: 200,
    },
    {
      photo: "a new photo of the complex",
      removal: "the complex",
      hold: "SELECT id FROM complexes WHERE id = $1 FOR UPDATE",
      remove: (p) => `/api/admin/complexes/${p.complexId}/delete`,
      by: "admin",
      upload: (p) => `/api/complexes/${p.complexId}/photos/upload`,
      answer: 404,
    },
    {
      photo: "a court's new photo",
      removal: "the court",
      // Its check for occupied slots ahead reads the bookings.
      hold: "LOCK TABLE bookings IN ACCESS EXCLUSIVE MODE",
      remove: (p) => `/api/courts/${p.courtId}/delete`,
      by: "owner",
      upload: (p) => `/api/courts/${p.courtId}/photo`,
      answer: 200,
    },
  ])("leave nothing behind when $photo is stored while $removal is being removed", async ({ hold, remove, by, upload: uploadPath, answer }) => {
    const admin = await person(t, "ADMIN");
    const place = await openCourt(t, admin, { name: "Se Va" });
    const before = await storedIn(kind, t);
    const holder = new pg.Client({ connectionString: t.databaseUrl });
    await holder.connect();
    const waiters = async () =>
      (await holder.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).rows[0].n as number;
    const until = async (ready: () => Promise<boolean>) => {
      for (let i = 0; !(await ready()); i++) {
        if (i > 300) throw new Error("never came to wait");
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    try {
      await holder.query("BEGIN");
      await holder.query(hold, hold.includes("$1") ? [place.complexId] : []);
      const removal = call(t.app).post(remove(place), by === "admin" ? admin.token : place.owner.token);
      await until(async () => (await waiters()) === 1);
      let settled = false;
      const upload = call(t.app)
        .post(uploadPath(place), place.owner.token, { image: await picture("#5f3dc4") })
        .finally(() => (settled = true));
      // Stored at once, or waiting for the complex's row behind the removal.
      await until(async () => settled || (await waiters()) === 2);
      await holder.query("COMMIT");
      expect((await removal).statusCode).toBe(200);
      expect((await upload).statusCode).toBe(answer);
    } finally {
      await holder.end();
    }
    expect(await storedIn(kind, t)).toEqual(before);
  });
});

describe("photos in the object store", () => {
  it("are served by another instance with a folder of its own", async () => {
    const [taking, serving] = await Promise.all([startTestApp(store.env), startTestApp(store.env)]);
    try {
      const { owner, courtId } = await openCourt(taking, await person(taking, "ADMIN"));
      const set = await call(taking.app).post(`/api/courts/${courtId}/photo`, owner.token, { image: await picture("#d53a7b") });
      const url = set.json().photoUrl as string;
      expect(taking.settings.dataDir).not.toBe(serving.settings.dataDir);
      const res = await serving.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload).toEqual((await taking.app.inject({ method: "GET", url })).rawPayload);
    } finally {
      await Promise.all([taking.close(), serving.close()]);
    }
  });

  it("away: an upload is refused with a Spanish 503 and nothing is kept", async () => {
    const away = `http://127.0.0.1:${await freePort()}`;
    const t = await startTestApp({ ...store.env, S3_ENDPOINT: away });
    try {
      const { owner, courtId } = await openCourt(t, await person(t, "ADMIN"));
      const res = await call(t.app).post(`/api/courts/${courtId}/photo`, owner.token, { image: await picture("#000000") });
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toMatch(/^El servicio no está disponible/);
      const court = await call(t.app).get(`/api/courts/${courtId}`, owner.token);
      expect(court.json().photoUrl).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
