import { Stack, usePathname } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { stored } from "../../platform/secureStore.fake";
import { AuthProvider, SESSION_KEY } from "../../service/session";
import { ComplexesScreen } from "./ComplexesScreen";
import { ComplexScreen } from "./ComplexScreen";
import { CourtsScreen } from "./CourtsScreen";

/** Stands in for the screens the booking screens lead to, saying where the user is. */
function Spot() {
  const pathname = usePathname();
  return <Text>{`Estás en ${pathname}`}</Text>;
}

function RootLayout() {
  return (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  );
}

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
