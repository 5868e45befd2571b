import { router, Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";

import { RootLayout, Spot } from "../../test/standIns";
import { LoginScreen } from "./LoginScreen";
import { RecoverScreen } from "./RecoverScreen";
import { RegisterScreen } from "./RegisterScreen";
import { TermsScreen } from "./TermsScreen";

function TabsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The app's route shape with the account screens and stand-ins for everything else, so the
 * screens' navigation is tested in a real stack without the rest of the app's work.
 */
export const accountRoutes = {
  // As in the app: a screen opened by its address still has the tab area below it.
  _layout: { default: RootLayout, unstable_settings: { initialRouteName: "(tabs)" } },
  "(tabs)/_layout": TabsLayout,
  "(tabs)/index": Spot,
  "(tabs)/ranking": Spot,
  "(tabs)/perfil": Spot,
  "(tabs)/mis-complejos/index": Spot,
  ingresar: LoginScreen,
  recuperar: RecoverScreen,
  registro: RegisterScreen,
  terminos: TermsScreen,
};

/** Opens `path` the way a user gets there: from a screen of the tab area (the rankings). */
export async function openFromRanking(path: string, title: string) {
  renderRouter(accountRoutes, { initialUrl: "/" });
  act(() => router.push("/ranking"));
  act(() => router.push(path));
  await screen.findByRole("header", { name: title });
}

/** Opens `path` straight from its address, as a web link does: nothing lies below it. */
export async function openDirectly(path: string, title: string) {
  renderRouter(accountRoutes, { initialUrl: path });
  await screen.findByRole("header", { name: title });
}
