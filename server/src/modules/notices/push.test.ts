/*
 * Runs the app with push messages turned on against a small local HTTP server that stands for
 * Expo's service and records what it receives. Each test registers a phone for an owner, has a
 * player request a booking and then watches the recorded messages or the devices table. Sending
 * happens outside the request, so results are polled for. The fake service is shared and its
 * behaviour is changed along the way without being reset, so the order of the tests matters.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devices } from "../../db/schema";
import { call, startTestApp, type TestApp } from "../../../test/harness";
import { localStart, openCourt, person, zonedDate, type Person } from "../../../test/places";

/** Expo's push service as far as the sender sees it; `hold` leaves every request unanswered. */
function pushService() {
  const received: { to: string; title: string; body: string; channelId: string; data: unknown }[][] = [];
  // Answers one ticket for each message in the same order, because the sender pairs tickets with
  // phones by position.
  let answer: (messages: { to: string }[]) => unknown = (messages) => ({ data: messages.map(() => ({ status: "ok" })) });
  let hold = false;
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => (text += chunk));
    req.on("end", () => {
      const messages = JSON.parse(text);
      received.push(messages);
      // The messages are recorded before this return, so a test can still see that a held request
      // arrived.
      if (hold) return;
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify(answer(messages)));
    });
  });
  return {
    received,
    answerWith: (next: typeof answer) => (answer = next),
    holdAll: () => (hold = true),
    async start() {
      // Port 0 lets the system pick a free port, which is read back for the URL.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
    },
    stop: () => {
      // Held requests keep their connections open, and `close` would wait for them without end.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Checks up to 200 times with 25 ms between, about five seconds, then throws so that a message
 * that never comes fails the test.
 */
async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error("never happened");
}

const expo = pushService();
let t: TestApp;
let api: ReturnType<typeof call>;
let admin: Person;
beforeAll(async () => {
  // The fake service has to be listening first, since its address is one of the app's settings.
  t = await startTestApp({ PUSH_ENABLED: "true", PUSH_URL: await expo.start() });
  api = call(t.app);
  admin = await person(t, "ADMIN");
});
afterAll(async () => {
  await t.close();
  await expo.stop();
});

let hour = 8;
const request = (player: Person, courtId: string) =>
  api.post("/api/bookings", player.token, { courtId, startsAt: localStart(zonedDate(2), hour++) });

describe("push messages, when turned on", () => {
  it("sends each new notice once to the phones of its user, with the notice data", async () => {
    const { owner, complexId, courtId } = await openCourt(t, admin, { name: "Push" });
    const token = `ExponentPushToken[owner${hour}]`;
    await api.post("/api/devices", owner.token, { token, platform: "android" });
    const res = await request(await person(t, "PLAYER", "Ema Ruiz"), courtId);
    expect(res.statusCode).toBe(201);
    // The title is part of the match because the owner also has the notice of the complex's
    // approval, which may reach the same phone.
    await until(() => expo.received.flat().some((m) => m.to === token && m.title === "Nueva solicitud"));
    // Later changes of the same user (a read mark) send nothing again.
    const [notice] = (await api.get("/api/notifications", owner.token)).json().items;
    await api.post(`/api/notifications/${notice.id}/read`, owner.token);
    // Twice the 200 ms for which the sender gathers changes, so a second message caused by the
    // read mark would have shown up by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(expo.received.flat().filter((m) => m.to === token && m.title === "Nueva solicitud")).toEqual([
      {
        to: token,
        title: "Nueva solicitud",
        body: expect.stringContaining("Ema Ruiz pidió"),
        sound: "default",
        channelId: "alertas",
        data: { kind: "BOOKING", refId: res.json().id, chatId: complexId },
      },
    ]);
  });

  it("forgets a phone the push service no longer knows", async () => {
    const { owner, courtId } = await openCourt(t, admin, { name: "Push olvidado" });
    const token = "ExponentPushToken[gone]";
    await api.post("/api/devices", owner.token, { token, platform: "android" });
    // This answer stays in place after the test. Other phones still get an `ok` ticket, so only
    // this token is dropped.
    expo.answerWith((messages) => ({
      data: messages.map((m) => (m.to === token ? { status: "error", details: { error: "DeviceNotRegistered" } } : { status: "ok" })),
    }));
    await request(await person(t, "PLAYER"), courtId);
    await until(async () => (await t.database.db.select().from(devices).where(eq(devices.token, token))).length === 0);
  });

  it("never makes a request wait for a push service that does not answer", async () => {
    const { owner, courtId } = await openCourt(t, admin, { name: "Push colgado" });
    await api.post("/api/devices", owner.token, { token: "ExponentPushToken[stuck]", platform: "android" });
    // Never undone, so a test that needs an answer from the service has to come before this one.
    expo.holdAll();
    const sent = expo.received.length;
    expect((await request(await person(t, "PLAYER"), courtId)).statusCode).toBe(201);
    await until(() => expo.received.length > sent);
    // With the push request hanging, the service keeps answering.
    expect((await request(await person(t, "PLAYER"), courtId)).statusCode).toBe(201);
    expect((await api.get("/api/notifications?count=1", owner.token)).statusCode).toBe(200);
  });
});
