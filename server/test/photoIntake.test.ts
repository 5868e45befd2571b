import net from "node:net";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness";
import { openCourt, person, type Person } from "./places";
import { squadOf } from "./teams";

let t: TestApp;
let port: number;
let owner: Person;
let courtId: string;
let complexId: string;

beforeAll(async () => {
  t = await startTestApp({ PHOTO_UPLOADS_AT_ONCE: "2" });
  ({ owner, courtId, complexId } = await openCourt(t, await person(t, "ADMIN")));
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.close());

const BIG = 15 * 1024 * 1024;

/**
 * A photo upload whose head announces a 15 MB body of which nothing, or only a first part, is
 * sent: the answer it gets before sending the rest shows what the service did before reading it.
 */
function heldUpload(url: string, token: string, firstPart = "") {
  const socket = net.connect(port, "127.0.0.1");
  socket.on("error", () => undefined);
  let raw = "";
  socket.on("data", (chunk) => (raw += chunk.toString()));
  socket.on("connect", () =>
    socket.write(
      `POST ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${BIG}\r\n\r\n${firstPart}`,
    ),
  );
  const answered = new Promise<{ status: number; headers: string; body: string }>((resolve) => {
    const settle = () => {
      const [head = "", body = ""] = raw.split("\r\n\r\n");
      resolve({ status: Number(head.split(" ")[1]), headers: head, body });
    };
    socket.on("data", () => raw.includes("\r\n\r\n") && raw.includes("}") && settle());
    socket.on("close", settle);
  });
  return { socket, answered };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<"no answer">((resolve) => setTimeout(() => resolve("no answer"), ms))]);

describe("photo bodies", () => {
  it.each([
    ["a court of another owner", async () => ({ url: `/api/courts/${courtId}/photo`, token: (await person(t, "OWNER")).token }), 404],
    ["a court that does not exist", async () => ({ url: "/api/courts/no-existe/photo", token: owner.token }), 404],
    ["a complex of another owner", async () => ({ url: `/api/complexes/${complexId}/photos/upload`, token: (await person(t, "OWNER")).token }), 404],
    [
      "a team the player does not captain",
      async () => ({ url: `/api/teams/${await squadOf(t, await person(t, "PLAYER"), "Los Otros")}/logo`, token: (await person(t, "PLAYER")).token }),
      403,
    ],
    ["a team that does not exist", async () => ({ url: "/api/teams/no-existe/logo", token: (await person(t, "PLAYER")).token }), 404],
  ])("for %s are refused before they are read", async (_case, target, status) => {
    const { url, token } = await target();
    const upload = heldUpload(url, token);
    const answer = await within(upload.answered, 2000);
    upload.socket.destroy();
    expect(answer).not.toBe("no answer");
    expect((answer as { status: number }).status).toBe(status);
  });

  it("beyond the uploads read at once, a quick 503 with Retry-After; a place freed takes the next", async () => {
    const url = `/api/courts/${courtId}/photo`;
    // Two uploads hold both places while they read; a third is then refused. The held ones must
    // pass their checks before the third does, so on a slow machine the round is tried again
    // with a longer head start.
    let refused: { status: number; headers: string; body: string } | undefined;
    for (let attempt = 1; attempt <= 10 && !refused; attempt++) {
      const held = [heldUpload(url, owner.token, '{"image":"'), heldUpload(url, owner.token, '{"image":"')];
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      const third = heldUpload(url, owner.token);
      const answer = await within(third.answered, 1000);
      third.socket.destroy();
      if (answer !== "no answer" && answer.status === 503) refused = answer;
      for (const h of held) h.socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(refused).toBeDefined();
    expect(refused!.headers).toMatch(/retry-after: 5/i);
    expect(JSON.parse(refused!.body)).toEqual({ message: "Hay muchas fotos subiéndose en este momento. Intenta de nuevo en unos segundos." });

    const image = (await sharp({ create: { width: 20, height: 20, channels: 3, background: "#3a7" } }).png().toBuffer()).toString("base64");
    const res = await fetch(`http://127.0.0.1:${port}${url}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${owner.token}` },
      body: JSON.stringify({ image }),
    });
    expect(res.status).toBe(200);
  });
});
