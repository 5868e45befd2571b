/*
 * Gives the team page a stack of its own, with the shared section options.
 */
import { Stack } from "expo-router";

import { sectionStackOptions } from "../../../shell/headers/sectionStackOptions";

export default function TeamStack() {
  return (
    <Stack screenOptions={sectionStackOptions}>
      <Stack.Screen name="[id]" options={{ title: "Tarvuna" }} />
    </Stack>
  );
}
