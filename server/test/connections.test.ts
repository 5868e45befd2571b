/*
 * Starts one listening instance with short timeouts and a cap of six connections, then opens raw
 * TCP sockets against it and times how long the service lets each one live. Raw sockets are needed
 * because an HTTP client would finish its requests by itself. The tests share the instance and its
 * cap, so each waits for its own sockets to close before the next one counts connections.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness";

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await startTestApp({ HEADERS_TIMEOUT_MS: "1000", KEEP_ALIVE_TIMEOUT_MS: "500", REQUEST_TIMEOUT_MS: "3000", MAX_CONNECTIONS: "6" });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.close());

/** A raw socket and the moment the service closed it, or undefined while it stays open. */
function rawSocket() {
  const socket = net.connect(port, "127.0.0.1");
  const opened = Date.now();
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString()));
  // A reset connection emits an error, which Node throws when nobody listens; the close event
  // still follows and settles the promise.
  socket.on("error", () => undefined);
  const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now() - opened)));
  const connected = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/**
 * On timeout this yields the string "still open", which no toBeLessThan check accepts, so a socket
 * left open fails the test instead of hanging it.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<"still open">((resolve) => setTimeout(() => resolve("still open"), ms))]);

describe("sockets that hold a connection without finishing a request", () => {
  it("a socket that sends nothing is closed within seconds", async () => {
    const idle = rawSocket();
    expect(await within(idle.closed, 4000)).toBeLessThan(4000);
  });

  it("a head sent a byte at a time is cut off, with a Spanish answer", async () => {
    const slow = rawSocket();
    await slow.connected;
    slow.socket.write("GET /api/sports HTTP/1.1\r\nHost: x\r\n");
    // No blank line ever ends the head, so the request stays unfinished although bytes keep
    // arriving every 200 ms.
    const drip = setInterval(() => slow.socket.writable && slow.socket.write("X-Slow: a\r\n"), 200);
    const lasted = await within(slow.closed, 5000);
    clearInterval(drip);
    expect(lasted).toBeLessThan(5000);
    expect(slow.received()).toMatch(/^HTTP\/1.1 408/);
    expect(slow.received()).toContain("La solicitud tardó demasiado en llegar.");
  });

  it("a kept-alive socket left unused after its answer is closed", async () => {
    const kept = rawSocket();
    await kept.connected;
    kept.socket.write("GET /api/sports HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await within(kept.closed, 3000)).toBeLessThan(3000);
    expect(kept.received()).toMatch(/^HTTP\/1.1 200/);
  });

  it("connections beyond the cap are closed, and a client gets in once the idle ones are gone", async () => {
    const idle = Array.from({ length: 6 }, rawSocket);
    await Promise.all(idle.map((s) => s.connected));
    const extra = rawSocket();
    // The bound is no longer than the 1000 ms headers timeout, so a close this early points to the
    // cap.
    expect(await within(extra.closed, 1000)).toBeLessThan(1000);
    await Promise.all(idle.map((s) => s.closed));
    const res = await fetch(`http://127.0.0.1:${port}/api/sports`);
    expect(res.status).toBe(200);
  });
});
