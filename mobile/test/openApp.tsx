import type { Role, Session } from "@tarvuna/contract";
import { router } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";

import { resetAppState } from "../platform/appState.fake";
import { resetInstaller } from "../platform/appInstaller.fake";
import { setAlertWatch } from "../platform/alertWatch.fake";
import { setLaunchLink } from "../platform/incomingLinks.fake";
import { keyValues } from "../platform/keyValue.fake";
import { resetPhone } from "../platform/notifications.fake";
import { stored } from "../platform/secureStore.fake";
import { restartAppUpdate } from "../service/appUpdate";
import { restartPhoneAlerts } from "../service/phoneAlerts";
import { SESSION_KEY } from "../service/session";
import { forgetViews } from "../shell/sections/rememberedViews";
import { restartSectionHistory } from "../shell/sections/sectionHistory";

/** The session a test signs in with; the name is what the header shows. */
export function sessionFor(role: Role, fullName = "Ana Pérez"): Session {
  return {
    accessToken: `tok-${role}`,
    user: { id: `u-${role}`, fullName, email: "ana@x.ar", role, emailVerified: true },
  };
}

type Opening = {
  /** The address the app is opened at, as a link or a typed address would. */
  url?: string;
  /** Signed in with this role through the stored session, or signed out. */
  role?: Role | null;
  fullName?: string;
  /** The screen the user was on before moving to `url`, as a press there would: a back step returns to it. */
  from?: string;
  /**
   * A route map in place of the app's route directory. The whole tab area never settles
   * under jest's fake timers, so a test that moves the clock draws its screens in the
   * stand-in layouts of `standIns` instead.
   */
  routes?: Parameters<typeof renderRouter>[0];
  /** The heading of the screen to wait for before the test goes on. */
  title?: string;
  /** The phone as it stands before the start: storage, notification taps, links. */
  before?: () => void;
};

/** The phone as a fresh installation has it: no stored values, no watcher, nothing tapped. */
export function freshPhone(): void {
  stored.clear();
  keyValues.clear();
  resetPhone();
  resetAppState();
  resetInstaller();
  setAlertWatch(false);
  setLaunchLink(null);
}

/**
 * Starts the whole app at `url` as a fresh process would: real routes, shell and providers,
 * a fresh section history, and the platform fakes of the jest setup on a fresh phone. The stored session
 * arrives a moment after the first draw, as it does on a phone; this waits for it.
 */
export async function openApp({ url = "/", role = null, fullName, from, routes = "./routes", title, before }: Opening = {}) {
  freshPhone();
  before?.();
  restartSectionHistory();
  forgetViews();
  restartPhoneAlerts();
  restartAppUpdate();
  if (role) stored.set(SESSION_KEY, JSON.stringify(sessionFor(role, fullName)));
  renderRouter(routes, { initialUrl: from ?? url });
  await act(async () => undefined);
  await act(async () => undefined);
  // The title, when given, is waited for below, before the screen's first answers land.
  if (from) act(() => router.push(url as never));
  if (title) await screen.findByRole("header", { name: title });
  return screen;
}

/**
 * Moves to `path` the way a press on a link of the app does, and lets the screen's first loads
 * answer inside act, as they would while the user looks.
 */
export async function go(path: string) {
  act(() => router.push(path as never));
  await act(async () => undefined);
}
