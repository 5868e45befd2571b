import { Stack, usePathname } from "expo-router";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { AuthProvider } from "../service/session";

/** Stands in for the app's other screens, saying only where the user is. */
export function Spot() {
  const pathname = usePathname();
  return <Text>{`Estás en ${pathname}`}</Text>;
}

/** The root layout's providers and stack, without the shell's headers. */
export function RootLayout() {
  return (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  );
}

/** The tab area as a plain stack, for screens drawn under fake timers. */
function PlainTabs() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * A route map holding `screens` (route file to component) in the stand-in layouts, and a
 * stand-in at every other address a screen leads to.
 */
export function standInRoutes(screens: Record<string, ComponentType>) {
  return {
    _layout: RootLayout,
    "(tabs)/_layout": PlainTabs,
    "(tabs)/index": Spot,
    "(tabs)/perfil": Spot,
    "(tabs)/equipos": Spot,
    "(tabs)/ranking": Spot,
    ingresar: Spot,
    registro: Spot,
    ...screens,
  };
}
