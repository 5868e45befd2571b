/*
 * Runs the whole app, or a small probe of it, against a stubbed network and fake platform modules,
 * and checks what the inbox poller does. A test usually sets the inbox answer, opens the app,
 * moves the fake clock on by one 2-second poll and then looks at the screen or at what the fakes
 * recorded. The cases cover the counts, phone notices, booking reminders, the native watcher and
 * the opening of screens from taps and links. Setup that must be in place before the app starts
 * goes through the `before` callback.
 */
import { Stack } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { setAppState } from "../platform/appState.fake";
import { setAlertWatch, watcherCalls } from "../platform/alertWatch.fake";
import { sendLink, setLaunchLink } from "../platform/incomingLinks.fake";
import { keyValues } from "../platform/keyValue.fake";
import { phone, tapNotification } from "../platform/notifications.fake";
import { stubNetwork, type Network } from "../test/network";
import { openApp } from "../test/openApp";
import { InboxProvider, useUnread } from "./inboxPoller";
import { AuthProvider, useAuthActions } from "./session";

const HOUR = 3_600_000;
/**
 * `extra` is spread last, so a test can replace any default field, such as the kind or the
 * reference.
 */
const notice = (id: string, extra: object = {}) => ({
  id,
  kind: "BOOKING",
  refId: "b1",
  chatId: null,
  title: `Aviso ${id}`,
  body: "Turno reservado",
  createdAt: "2026-12-24T10:00:00.000-03:00",
  read: false,
  ...extra,
});
/**
 * `at` is counted from the fake clock at the moment of the call, so the same arguments give a
 * later time once the clock has moved.
 */
const reminder = (id: string, inMs: number) => ({
  id,
  at: new Date(Date.now() + inMs).toISOString(),
  title: "Tu turno es en una hora",
  body: "La Redonda · Cancha 1",
  kind: "BOOKING",
  refId: id,
  chatId: null,
});

let network: Network;

/** Lets the answers already given arrive, then moves the clock on by `ms`. */
async function wait(ms = 0) {
  // The async form lets pending promises settle between timers, and `act` applies the state
  // changes they cause. With 0 ms no poll interval passes, so only work already due gets done.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A null role opens the app signed out. The closing `wait` lets the first poll's answer reach the
 * screen before the test looks.
 */
async function start(role: "PLAYER" | "OWNER" | null = "PLAYER", url = "/ranking", before?: () => void) {
  await openApp({ url, role, before });
  await wait();
}

/** The providers of the root layout around one screen that shows the count and signs out. */
function SignOutProbe() {
  const unread = useUnread();
  const { logout } = useAuthActions();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>{`Sin leer: ${unread}`}</Text>
      <Text>Salir</Text>
    </Pressable>
  );
}

/**
 * Replaces the app's routes with the two providers and the probe, so the count and the sign-out
 * button sit on one screen. `InboxProvider` is placed inside `AuthProvider` because polling
 * follows the session.
 */
async function openSignOutProbe(before?: () => void) {
  await openApp({ role: "PLAYER", before, routes: {
    _layout: () => (
      <AuthProvider>
        <InboxProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </InboxProvider>
      </AuthProvider>
    ),
    index: SignOutProbe,
  } });
  await wait();
}
/**
 * Finds a screen by its header, retrying until navigation has finished; the result must be
 * awaited.
 */
const shown = (title: string) => screen.findByRole("header", { name: title });

// The clock is fixed before each test, so the poll times and the reminders' instants come out the
// same on every run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2026-12-24T12:00:00.000Z") });
  network = stubNetwork();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("polling the inbox summary", () => {
  test("polls at once when signed in, then every 2 seconds; signed out it never asks", async () => {
    await start(null);
    expect(network.inboxPolls()).toBe(0);
    // Two full intervals pass, so a timer running while signed out would have shown itself.
    await wait(4000);
    expect(network.inboxPolls()).toBe(0);

    await start("PLAYER");
    // Opening may poll more than once, so the count so far is the baseline and only the next
    // interval is checked exactly.
    const first = network.inboxPolls();
    expect(first).toBeGreaterThanOrEqual(1);
    await wait(2000);
    expect(network.inboxPolls()).toBe(first + 1);
  });

  // The texts mark the edges of the badge: 12 is cut to "9+", and a count that arrives as the
  // string "3" is still shown.
  test.each<[string, object, string]>([
    ["an unread count shows on the bell", { unread: 3 }, "3"],
    ["more than nine unread show as 9+", { unread: 12 }, "9+"],
    ["a chat count sent as text shows on the chat tab", { chats: "3" }, "3"],
  ])("%s", async (_name, summary, badge) => {
    network.setInbox(summary);
    await start();
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  test("no chat count at all shows no badge", async () => {
    network.setInbox({ unread: 0, chats: undefined });
    await start();
    // Covers both badges at once: zero unread and a missing chat count must each leave no "0" on
    // the screen.
    expect(screen.queryByText("0")).toBeNull();
  });

  test("coming back to the foreground polls at once, without waiting for the next tick", async () => {
    await start();
    // Half a second into the interval the next tick is still 1.5 seconds away, and the later
    // `wait()` adds no time. The one extra poll can therefore come only from the return to the
    // foreground.
    await wait(500);
    const before = network.inboxPolls();
    act(() => setAppState("background"));
    act(() => setAppState("active"));
    await wait();
    expect(network.inboxPolls()).toBe(before + 1);
  });

  test("overlapping polls are applied in the order their answers arrive", async () => {
    // Held before the start, so the opening poll and the one at 2 seconds are both still
    // unanswered, which makes two.
    network.holdInbox();
    await start();
    await wait(2000);
    expect(network.waitingInboxPolls()).toBe(2);
    network.answerInbox({ unread: 5 });
    await wait();
    expect(screen.getByText("5")).toBeOnTheScreen();
    // The last answer to arrive wins: 2 replaces 5 rather than being added to it or ignored.
    network.answerInbox({ unread: 2 });
    await wait();
    expect(screen.getByText("2")).toBeOnTheScreen();
    expect(screen.queryByText("5")).toBeNull();
  });

  test("a failed poll keeps the last counts", async () => {
    network.setInbox({ unread: 4 });
    await start();
    expect(screen.getByText("4")).toBeOnTheScreen();
    network.holdInbox();
    await wait(2000);
    expect(screen.getByText("4")).toBeOnTheScreen();
  });

  test("signing out sets the counts to zero at once, and a late answer does not bring them back", async () => {
    network.setInbox({ unread: 4 });
    await openSignOutProbe();
    expect(screen.getByText("Sin leer: 4")).toBeOnTheScreen();
    // Leaves one poll in flight across the sign-out. Its answer of 4 comes when the session is
    // gone and must be dropped.
    network.holdInbox();
    await wait(2000);
    fireEvent.press(screen.getByRole("button", { name: "Salir" }));
    await wait();
    expect(screen.getByText("Sin leer: 0")).toBeOnTheScreen();
    network.answerInbox({ unread: 4 });
    await wait();
    expect(screen.getByText("Sin leer: 0")).toBeOnTheScreen();
  });
});

describe("phone notices for new notices", () => {
  // Both rows take the same steps and differ only in the app's state when the second notice
  // arrives.
  test.each<[string, "active" | "background", boolean]>([
    ["in the background a new newest notice is posted", "background", true],
    ["in the foreground it is only remembered", "active", false],
  ])("%s", async (_name, state, posted) => {
    // The first poll makes n1 the remembered notice, so n2 in the next poll counts as new.
    network.setInbox({ unread: 1, latest: notice("n1") });
    await start();
    act(() => setAppState(state));
    network.setInbox({ unread: 2, latest: notice("n2", { kind: "TEAM", refId: "t9" }) });
    await wait(2000);
    // The id is stored in both states; otherwise a notice already seen in the foreground would be
    // posted once the app went to the background.
    expect(keyValues.get("complejo.notice")).toBe("n2");
    expect(phone.posted.map((p) => p.id)).toEqual(posted ? ["aviso-n2"] : []);
    if (posted) {
      // The null chat id of the notice reaches the phone as an empty text, next to the kind and
      // reference that a tap needs to open the right screen.
      expect(phone.posted[0]).toMatchObject({
        title: "Aviso n2",
        body: "Turno reservado",
        channelId: "alertas",
        data: { kind: "TEAM", refId: "t9", chatId: "" },
      });
    }
  });

  test("the first poll after a start remembers the newest notice and posts nothing, even in the background", async () => {
    network.setInbox({ unread: 1, latest: notice("n1") });
    // The app is already in the background before the first poll, so the missing post can be due
    // only to that poll being the first, not to the foreground rule.
    await start("PLAYER", "/ranking", () => setAppState("background"));
    expect(keyValues.get("complejo.notice")).toBe("n1");
    expect(phone.posted).toEqual([]);
  });

  test("a newest notice that vanishes is remembered as none and posts nothing", async () => {
    network.setInbox({ latest: notice("n1") });
    await start();
    act(() => setAppState("background"));
    network.setInbox({ latest: undefined });
    await wait(2000);
    // An empty text stands for no notice, replacing n1. The app is in the background here, so a
    // post would have been possible.
    expect(keyValues.get("complejo.notice")).toBe("");
    expect(phone.posted).toEqual([]);
  });
});

describe("booking reminders on the phone", () => {
  test("the same reminders are not scheduled again; a changed, new or removed one reschedules all", async () => {
    network.setInbox({ reminders: [reminder("b1", 2 * HOUR), reminder("b2", 3 * HOUR)] });
    await start();
    // Each scheduled entry is keyed by the reminder's id with "turno-" in front, which is how the
    // later checks tell them apart.
    expect([...phone.scheduled.keys()]).toEqual(["turno-b1", "turno-b2"]);

    // Cleared by hand: had the same list been handed over again, it would come back.
    phone.scheduled.clear();
    await wait(2000);
    expect([...phone.scheduled.keys()]).toEqual([]);

    // This list lacks b1, and its b2 falls at least two seconds later than the first one, as the
    // clock has moved. Either difference is enough to schedule again.
    network.setInbox({ reminders: [reminder("b2", 3 * HOUR)] });
    await wait(2000);
    expect([...phone.scheduled.keys()]).toEqual(["turno-b2"]);
    expect(phone.scheduled.get("turno-b2")).toMatchObject({ title: "Tu turno es en una hora", data: { kind: "BOOKING", refId: "b2", chatId: "" } });

    // An empty list is a change too and must clear the b2 reminder still scheduled.
    network.setInbox({ reminders: [] });
    await wait(2000);
    expect([...phone.scheduled.keys()]).toEqual([]);
  });
});

describe("the native watcher", () => {
  test("is started at sign-in, told of the foreground after each poll and stopped at sign-out", async () => {
    setAlertWatch(true);
    await openSignOutProbe(() => setAlertWatch(true));
    // `arrayContaining` ignores order and extra calls, so further polls reporting the foreground
    // do not break the check.
    expect(watcherCalls).toEqual(expect.arrayContaining(["watch(tok-PLAYER,true)", "foreground(true)"]));
    fireEvent.press(screen.getByRole("button", { name: "Salir" }));
    await wait();
    // Looks at the last call, so a foreground report sent after the stop would fail the test.
    expect(watcherCalls.at(-1)).toBe("stop()");
  });

  // The stored "1" means the question was already asked. The first row starts without it, the
  // second with it, and the third has no watcher.
  test.each<[string, boolean, string | null, boolean]>([
    ["a first start with the watcher asks the battery question", true, null, true],
    ["a later start does not ask again", true, "1", false],
    ["without the watcher it is never asked", false, null, false],
  ])("%s", async (_name, installed, storedFlag, asked) => {
    await start("PLAYER", "/ranking", () => {
      setAlertWatch(installed);
      if (storedFlag) keyValues.set("complejo.battery", storedFlag);
    });
    expect(watcherCalls.includes("askBattery()")).toBe(asked);
    // Without the watcher the flag stays unset, so the question is still open for a start that
    // does have it.
    expect(keyValues.get("complejo.battery") ?? null).toBe(installed ? "1" : null);
  });
});

describe("opening notices", () => {
  test("the tap that started the app opens its screen once, though the tap listener reports it too", async () => {
    const tap = { id: "aviso-n1", data: { kind: "TEAM", refId: "t5", chatId: "" } };
    await start("PLAYER", "/ranking", () => {
      phone.launchTap = tap;
    });
    expect(await shown("EQUIPO")).toBeOnTheScreen();
    // Moving away from the team screen first is what makes a second opening visible: if the
    // repeated tap navigated, the header would be EQUIPO again.
    fireEvent.press(screen.getByRole("button", { name: /^Ranking, tab,/ }));
    expect(await shown("RANKING")).toBeOnTheScreen();
    act(() => tapNotification(tap));
    await wait();
    expect(screen.getByRole("header", { name: "RANKING" })).toBeOnTheScreen();
  });

  test("a notice link that started the app opens its screen", async () => {
    // A challenge needs no reference: the kind alone picks the screen, even with both ids empty.
    await start("PLAYER", "/ranking", () => setLaunchLink("complejo://aviso?kind=CHALLENGE&refId=&chatId="));
    expect(await shown("RETOS")).toBeOnTheScreen();
  });

  // Each link lacks something its screen needs; for an invitation, `refId` alone is not enough.
  // The app must stay on the ranking it started with.
  test.each([
    ["a link without a query", "complejo://aviso"],
    ["a team link without its team", "complejo://aviso?kind=TEAM"],
    ["an invitation without its id", "complejo://aviso?kind=INVITE&refId=t1"],
  ])("%s opens nothing", async (_name, url) => {
    await start();
    act(() => sendLink(url));
    await wait();
    expect(screen.getByRole("header", { name: "RANKING" })).toBeOnTheScreen();
  });

  test("the same notice link twice in one run navigates only the first time", async () => {
    await start("OWNER");
    act(() => sendLink("complejo://aviso?kind=TEAM&refId=t1"));
    expect(await shown("EQUIPO")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: /^Ranking, tab,/ }));
    expect(await shown("RANKING")).toBeOnTheScreen();
    // The text is the same as the first link's, so it counts as already handled and the ranking
    // stays open.
    act(() => sendLink("complejo://aviso?kind=TEAM&refId=t1"));
    await wait();
    expect(screen.getByRole("header", { name: "RANKING" })).toBeOnTheScreen();
  });

  test("a challenge notice opens the challenges also for a role without their tab button", async () => {
    await start("OWNER");
    // The empty reference and the OWNER role show that opening the challenges depends on neither
    // an id nor a visible tab.
    act(() => tapNotification({ id: "aviso-c1", data: { kind: "CHALLENGE", refId: "", chatId: "" } }));
    expect(await shown("RETOS")).toBeOnTheScreen();
  });
});
