/*
 * Checks that photo uploads and mails leave no files that nothing refers to, and that the cap on
 * complexes per owner holds when creations race. The races go over HTTP to one app shared by all
 * the tests here, which listen() opens on a port at first use. The full disk is played in a
 * separate process, since its file size limit would otherwise bind the test runner too. The cap of
 * 3 set at the start is the number the last test counts on.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { eq } from "drizzle-orm";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { courts } from "../src/db/schema";
import { call, startTestApp, tempDir, type TestApp } from "./harness";
import { COMPLEX, CONTRACT, openCourt, person } from "./places";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

let t: TestApp;
beforeAll(async () => {
  // Every racing upload is let in at once, so the race itself is what is tested.
  t = await startTestApp({ MAX_COMPLEXES_PER_OWNER: "3", PHOTO_UPLOADS_AT_ONCE: "50" });
});
afterAll(() => t.close());

const picture = async (colour: string) =>
  (await sharp({ create: { width: 40, height: 30, channels: 3, background: colour } }).png().toBuffer()).toString("base64");

/**
 * Port 0 lets the system pick a free one. Later calls find the server listening and give the same
 * address again.
 */
async function listen() {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

describe("files nothing refers to", () => {
  it("of twenty photo changes of one court at once, only the stored photo stays on disk", async () => {
    const { owner, courtId } = await openCourt(t, await person(t, "ADMIN"));
    const base = await listen();
    // Twenty different colours, so no two pictures are alike: i = 0 gives #100000, i = 1 gives
    // #1a0b0c and i = 19 gives #ced1e4.
    const images = await Promise.all(Array.from({ length: 20 }, (_, i) => picture(`#${(0x100000 + i * 0x0a0b0c).toString(16).slice(-6)}`)));
    const statuses = await Promise.all(
      images.map(async (image) => {
        const res = await fetch(`${base}/api/courts/${courtId}/photo`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${owner.token}` },
          body: JSON.stringify({ image }),
        });
        return res.status;
      }),
    );
    expect(statuses).toEqual(Array(20).fill(200));
    // All twenty were answered 200, so nineteen stored photos were replaced in turn. The folder
    // must hold exactly the file the row names once the last answer is in.
    const [court] = await t.database.db.select({ photoFile: courts.photoFile }).from(courts).where(eq(courts.id, courtId));
    expect(fs.readdirSync(path.join(t.settings.dataDir, "uploads"))).toEqual([court!.photoFile]);
  });

  it("writes cut off by a full disk leave no photo or message file behind", () => {
    // Random pixels barely compress, so the picture, 43,200 bytes raw, stays far above the limit
    // as a PNG; the mail's 8,000 letters do so too.
    const dir = tempDir();
    // A file size limit of 2 KB makes every larger write fail half-way, as a full disk does.
    const script = `
      import sharp from "sharp";
      import { photoStore } from "./src/uploads/photos.ts";
      import { createMailer } from "./src/mail/mailer.ts";
      const noise = Buffer.from(Array.from({ length: 120 * 120 * 3 }, () => Math.floor(Math.random() * 256)));
      const image = (await sharp(noise, { raw: { width: 120, height: 120, channels: 3 } }).png().toBuffer()).toString("base64");
      const outcomes = [];
      await photoStore({ dataDir: ${JSON.stringify(dir)}, publicUrl: "http://x" }).save(image).then(() => outcomes.push("stored"), (e) => outcomes.push(e.code));
      const mailer = createMailer({ smtpUrl: undefined, mailFrom: "a@b.co", mailOutbox: ${JSON.stringify(path.join(dir, "outbox"))} });
      await mailer.send({ to: "ana@tarvuna.test", subject: "Código", text: "x".repeat(8000), html: "<p>" + "x".repeat(8000) + "</p>" }).then(() => outcomes.push("sent"), (e) => outcomes.push(e.code));
      console.log(JSON.stringify(outcomes));
    `;
    // Passing the limit raises XFSZ, which would kill the process; ignored, it makes the write
    // fail with EFBIG, which the script can catch. Both the trap and the limit outlast exec. The
    // script travels as $0, so its quotes never meet the shell's.
    const run = spawnSync("bash", ["-c", `trap '' XFSZ; ulimit -f 2; exec "${process.execPath}" --import tsx --input-type=module -e "$0"`, script], {
      cwd: serverDir,
      encoding: "utf8",
    });
    expect(run.stdout.trim(), run.stderr).toBe('["EFBIG","EFBIG"]');
    // readdirSync throws on a missing folder, so both must have been made and be empty.
    expect(fs.readdirSync(path.join(dir, "uploads"))).toEqual([]);
    expect(fs.readdirSync(path.join(dir, "outbox"))).toEqual([]);
  });
});

describe("complexes per owner", () => {
  it("creations racing past the cap stop at it, with a Spanish refusal", async () => {
    const owner = await person(t, "OWNER");
    const api = call(t.app);
    await api.post("/api/owner/contract", owner.token, CONTRACT);
    const base = await listen();
    const answers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const res = await fetch(`${base}/api/complexes`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${owner.token}` },
          body: JSON.stringify({ ...COMPLEX, name: `Complejo ${i}` }),
        });
        return { status: res.status, body: (await res.json()) as { message?: string } };
      }),
    );
    // Eight at once against a cap of 3 leaves 8 - 3 = 5 refusals. A check that merely counted
    // before inserting could let several through together.
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.map((a) => a.status)).toEqual(Array(5).fill(409));
    expect(refused[0]!.body.message).toBe("Ya tienes 3 complejos, el máximo por cuenta. Escríbenos si necesitas más.");
    expect((await api.get("/api/complexes/mine", owner.token)).json()).toHaveLength(3);
  });
});
