import { Stack } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";

import { stored } from "../../platform/secureStore.fake";
import { SESSION_KEY } from "../../service/session";
import { RootLayout, Spot } from "../../test/standIns";
import { ComplexesScreen } from "./ComplexesScreen";
import { ComplexScreen } from "./ComplexScreen";
import { CourtsScreen } from "./CourtsScreen";

const bookingRoutes = {
  _layout: RootLayout,
  "(tabs)/_layout": () => <Stack screenOptions={{ headerShown: false }} />,
  "(tabs)/index": ComplexesScreen,
  "(tabs)/complejo/[id]": ComplexScreen,
  "(tabs)/complejo/[id]/[sport]": CourtsScreen,
  "(tabs)/perfil": Spot,
  "(tabs)/equipos": Spot,
  "(tabs)/ranking": Spot,
  ingresar: Spot,
  registro: Spot,
};

export type Role = "PLAYER" | "OWNER" | "ADMIN";

/** Opens the booking screens at `initialUrl`, signed in with `role` or signed out. */
export async function openBooking(initialUrl: string, role: Role | null = null) {
  stored.clear();
  if (role) {
    stored.set(
      SESSION_KEY,
      JSON.stringify({
        accessToken: `tok-${role}`,
        user: { id: `u-${role}`, fullName: "Ana Pérez", email: "ana@x.ar", role, emailVerified: true },
      }),
    );
  }
  renderRouter(bookingRoutes, { initialUrl });
  // The stored session arrives a moment after the first draw, as it does in the app.
  await act(async () => undefined);
  await act(async () => undefined);
  return screen;
}
