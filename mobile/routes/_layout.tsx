import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

import { AppUpdate } from "../service/appUpdate";
import { InboxProvider } from "../service/inboxPoller";
import { AuthProvider } from "../service/session";
import { rootHeader } from "../shell/headers/rootHeader";
import { useKeyboardHub } from "../shell/keyboard";
import { colors } from "../shell/kit/colors";

// A screen of the root stack opened by its address (a shared link to the terms, a bookmark
// of the sign-in) still stands above the tab area, so its back mark has somewhere to lead.
export const unstable_settings = { initialRouteName: "(tabs)" };

export default function RootLayout() {
  useKeyboardHub();
  return (
    <AuthProvider>
      <InboxProvider>
        <StatusBar style="light" />
        <AppUpdate />
        <Stack screenOptions={{ header: rootHeader, contentStyle: { backgroundColor: colors.bg } }}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="ingresar" options={{ title: "Ingresar" }} />
          <Stack.Screen name="registro" options={{ title: "Crear cuenta" }} />
          <Stack.Screen name="recuperar" options={{ title: "Recuperar" }} />
          <Stack.Screen name="terminos" options={{ title: "Términos" }} />
          <Stack.Screen name="+not-found" options={{ title: "Tarvuna" }} />
        </Stack>
      </InboxProvider>
    </AuthProvider>
  );
}
