/*
 * Writes hand-made request bytes to a listening instance and checks the refusals: status, Spanish
 * message and security headers. Going through a real socket lets the cases send heads that an HTTP
 * client would refuse to write, such as a header line without a colon. Each case opens its own
 * connection through one helper, which ends it as soon as the answer is complete.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness";

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await startTestApp();
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.close());

/** Sends raw bytes and reads everything the service answers until it closes the socket. */
function exchange(bytes: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(bytes));
    let raw = "";
    socket.on("data", (chunk) => {
      // latin1 maps each byte to one character, so a UTF-8 letter split between two chunks
      // survives and lengths count bytes.
      raw += chunk.toString("latin1");
      // The answer is complete once its body has the length its head announced.
      const [head = "", body = ""] = raw.split("\r\n\r\n");
      // Without a length the value is NaN, the comparison below is false, and reading goes on
      // until the service closes the socket.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
      if (Buffer.byteLength(body, "latin1") >= length) socket.destroy();
    });
    socket.on("error", reject);
    socket.on("close", () => {
      const [head = "", ...rest] = raw.split("\r\n\r\n");
      // The status is the second word of the first line, 414 in "HTTP/1.1 414 ...", or NaN if
      // nothing arrived. The body is turned back into bytes and read as UTF-8 to restore its
      // accents.
      resolve({ status: Number(head.split(" ")[1]), headers: head, body: Buffer.from(rest.join("\r\n\r\n"), "latin1").toString("utf8") });
    });
  });
}

/**
 * Long enough for the path refusal, yet well under the 16 KB head limit that another case exceeds.
 */
const longId = "a".repeat(5000);

describe("requests refused before any route runs", () => {
  it.each([
    ["a path parameter too long", `GET /api/complexes/${longId} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, "La dirección es demasiado larga."],
    ["a path that is not valid UTF-8", "GET /api/complexes/%ED%A0%80 HTTP/1.1\r\nHost: x\r\n\r\n", 400, "La dirección no es válida."],
    [
      "a head over 16 KB",
      `GET /api/sports HTTP/1.1\r\nHost: x\r\nX-Filler: ${"b".repeat(20_000)}\r\n\r\n`,
      431,
      "Los encabezados de la solicitud son demasiado grandes.",
    ],
    ["a request line that is not HTTP", "HOLA MUNDO\r\n\r\n", 400, "La solicitud no es válida."],
    ["a broken header line", "GET /api/sports HTTP/1.1\r\nHost x\r\n\r\n", 400, "La solicitud no es válida."],
  ])("%s is answered in Spanish JSON with the usual headers, echoing nothing", async (_case, bytes, status, message) => {
    const answer = await exchange(bytes);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ message });
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    expect(answer.headers).toMatch(/x-content-type-options: nosniff/i);
    expect(answer.headers).toMatch(/content-security-policy: /i);
    expect(answer.headers).toMatch(/strict-transport-security: /i);
    expect(answer.body).not.toContain(longId);
    expect(answer.body).not.toContain("%ED");
  });
});
