import { Stack, usePathname } from "expo-router";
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
