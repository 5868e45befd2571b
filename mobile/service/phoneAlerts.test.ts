/*
 * Exercises the phone alert functions against fakes for notifications, storage and the task
 * scheduler, plus a stubbed network. Tests set the state of a fake, call one operation and then
 * read what was posted, scheduled, stored or sent. The closed-app check is run through the task
 * registry by name, so it also depends on the definition made when phoneAlerts is loaded. The
 * clock is frozen because the reminder rule compares dates with the current time.
 */
import type { Reminder } from "@tarvuna/contract";

import { runTask, registeredTasks } from "../platform/backgroundTasks.fake";
import { keyValues } from "../platform/keyValue.fake";
import { phone } from "../platform/notifications.fake";
import { stored } from "../platform/secureStore.fake";
import { stubNetwork, type Network } from "../test/network";
import { freshPhone, sessionFor } from "../test/openApp";
import {
  ALERTS_TASK,
  registerClosedAlerts,
  registerPush,
  restartPhoneAlerts,
  scheduleReminders,
  showBackgroundNotice,
  takeLaunchNotice,
} from "./phoneAlerts";
import { SESSION_KEY } from "./session";

const NOW = new Date("2026-12-24T12:00:00.000Z").getTime();
const reminder = (id: string, at: string): Reminder => ({
  id,
  at,
  title: "Tu turno es en una hora",
  body: "La Redonda · Cancha 1",
  kind: "BOOKING",
  refId: id,
  chatId: null,
});
/**
 * Takes an offset from the frozen clock; a negative one gives a past time, so `inSeconds(-3600)`
 * is an hour ago.
 */
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();
const latest = (id: string) => ({ id, kind: "TEAM", refId: "t1", chatId: null, title: `Aviso ${id}`, body: "Te sumaron" });

let network: Network;
// The kit is cached at module level, so without the restart a test would reuse the outcome of an
// earlier load, including a failed one that is not retried.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  freshPhone();
  restartPhoneAlerts();
  network = stubNetwork();
});
afterEach(() => jest.useRealTimers());

describe("booking reminders", () => {
  // The limit is 60,000 ms: "soon" at 59,000 is dropped and "b1" at 61,000 is kept. "broken"
  // yields an invalid date, whose NaN difference is not below the limit, so only the explicit NaN
  // check keeps it out.
  test("only reminders at least a minute ahead and with a real date are scheduled, in order", async () => {
    await scheduleReminders([
      reminder("soon", inSeconds(59)),
      reminder("b1", inSeconds(61)),
      reminder("past", inSeconds(-3600)),
      reminder("broken", "mañana a la tarde"),
      reminder("b2", inSeconds(7200)),
    ]);
    expect([...phone.scheduled.keys()]).toEqual(["turno-b1", "turno-b2"]);
    expect(phone.scheduled.get("turno-b1")).toMatchObject({
      title: "Tu turno es en una hora",
      channelId: "alertas",
      at: new Date(inSeconds(61)),
      data: { kind: "BOOKING", refId: "b1", chatId: "" },
    });
  });

  test("a reminder the service no longer lists disappears; other scheduled notifications stay", async () => {
    // Placed in the fake directly, with an id lacking the "turno-" prefix by which
    // `scheduleReminders` picks what to cancel.
    phone.scheduled.set("otro-1", { id: "otro-1", title: "", body: "", data: { kind: "", refId: "", chatId: "" }, channelId: "alertas", at: new Date(NOW + 1e6) });
    await scheduleReminders([reminder("b1", inSeconds(600)), reminder("b2", inSeconds(900))]);
    await scheduleReminders([reminder("b2", inSeconds(900))]);
    expect([...phone.scheduled.keys()].sort()).toEqual(["otro-1", "turno-b2"]);
  });

  test("the channel is set up as the alerts need it before anything is scheduled", async () => {
    // An empty list posts nothing but still goes through the shared preparation, which loads the
    // kit, turns on foreground presentation and sets the channel.
    await scheduleReminders([]);
    expect(phone.channels).toEqual([
      { id: "alertas", name: "Alertas", importance: 6, sound: "default", vibrationPattern: [0, 250, 250, 250], lockscreenVisibility: 1 },
    ]);
    expect(phone.foregroundPresentation).toBe(true);
  });
});

describe("without notifications", () => {
  test.each<[string, () => void]>([
    ["permission refused", () => (phone.permission = "refuse")],
    ["no notification service", () => (phone.available = false)],
  ])("with %s every operation returns quietly and does nothing", async (_name, setUp) => {
    setUp();
    await expect(scheduleReminders([reminder("b1", inSeconds(600))])).resolves.toBeUndefined();
    // Passing `true` for `force` skips the foreground test, so the missing permission or service
    // is the only thing left that can stop the post.
    await expect(showBackgroundNotice("n1", "t", "b", { kind: "", refId: "", chatId: "" }, true)).resolves.toBeUndefined();
    await expect(registerPush("tok")).resolves.toBeUndefined();
    await expect(takeLaunchNotice()).resolves.toBeNull();
    expect(phone.scheduled.size + phone.posted.length).toBe(0);
    expect(network.registrations()).toEqual([]);
  });

  test("permission not yet given is asked for each time it is needed", async () => {
    // Here the kit reports no permission at first, so the preparation goes on to request it; the
    // scheduled reminder shows that the request was granted.
    phone.permission = "ask";
    await scheduleReminders([reminder("b1", inSeconds(600))]);
    expect(phone.permissionRequests).toBe(1);
    expect(phone.scheduled.size).toBe(1);
  });
});

describe("push registration", () => {
  test("sends the phone's push token for the signed-in user", async () => {
    await registerPush("tok-PLAYER");
    expect(network.registrations().map((c) => [c.method, c.path, c.token, c.body])).toEqual([
      ["POST", "/devices", "tok-PLAYER", { token: "ExponentPushToken[fake-phone]", platform: "android" }],
    ]);
  });

  test("a failed registration is dropped quietly", async () => {
    // Replaces the stub with a fetch that rejects, so the error arises inside `registerDevice`,
    // after the push token was obtained, and is swallowed by `quietly`.
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as typeof fetch;
    await expect(registerPush("tok")).resolves.toBeUndefined();
  });
});

describe("the closed-app check", () => {
  // The check reads the session text from secure storage itself, since no provider is mounted when
  // the scheduler starts it.
  const signedIn = () => stored.set(SESSION_KEY, JSON.stringify(sessionFor("PLAYER")));

  test("is registered with the phone's scheduler at least 15 minutes apart", async () => {
    await registerClosedAlerts();
    expect(registeredTasks.at(-1)).toEqual({ name: ALERTS_TASK, minimumMinutes: 15 });
  });

  // Columns are the stored id, the service's newest notice, the ids posted and the id stored
  // afterwards. With nothing stored, n5 only becomes the baseline; otherwise a first run would
  // alert about an old notice. With n4 stored, n5 is posted as "aviso-n5" and replaces it.
  test.each<[string, string | undefined, object | undefined, string[], string | undefined]>([
    ["a fresh installation stores the newest id and posts nothing", undefined, latest("n5"), [], "n5"],
    ["a newer notice than the stored one is posted and stored", "n4", latest("n5"), ["aviso-n5"], "n5"],
    ["the same newest id posts nothing", "n5", latest("n5"), [], "n5"],
    ["no newest notice changes nothing", "n4", undefined, [], "n4"],
  ])("%s", async (_name, storedId, newest, posted, after) => {
    signedIn();
    if (storedId !== undefined) keyValues.set("complejo.notice", storedId);
    network.setInbox({ latest: newest });
    expect(await runTask(ALERTS_TASK)).toBe(true);
    expect(phone.posted.map((p) => p.id)).toEqual(posted);
    expect(keyValues.get("complejo.notice")).toBe(after);
  });

  // With no stored session the check returns before calling the service, and that still counts as
  // a successful run.
  test("signed out, it ends at once and asks nothing", async () => {
    expect(await runTask(ALERTS_TASK)).toBe(true);
    expect(network.inboxPolls()).toBe(0);
  });

  // The summary call rejects before the stored id is touched, and `alertIfClosed` lets the error
  // through, which the task runner turns into `false`. Wrapping the check in `quietly` would hide
  // the failure.
  test("a failed check reports failure and keeps the stored id, so the next run compares again", async () => {
    signedIn();
    keyValues.set("complejo.notice", "n4");
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError("Network request failed");
    }) as typeof fetch;
    expect(await runTask(ALERTS_TASK)).toBe(false);
    expect(keyValues.get("complejo.notice")).toBe("n4");
  });
});

describe("the launching tap", () => {
  // Both calls share one loaded kit; the second null shows that the tap is used up by the first
  // read.
  test("is given once; a second call gives none", async () => {
    phone.launchTap = { id: "aviso-n1", data: { kind: "CHAT", refId: "", chatId: "c1" } };
    expect(await takeLaunchNotice()).toEqual({ id: "aviso-n1", data: { kind: "CHAT", refId: "", chatId: "c1" } });
    expect(await takeLaunchNotice()).toBeNull();
  });
});
