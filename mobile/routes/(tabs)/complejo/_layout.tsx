/*
 * Stacks a complex and its per-sport page, so that going back from a sport leads to the complex.
 */
import { Stack } from "expo-router";

import { sectionStackOptions } from "../../../shell/headers/sectionStackOptions";

export default function ComplexStack() {
  return (
    <Stack screenOptions={sectionStackOptions}>
      <Stack.Screen name="[id]" options={{ title: "Tarvuna" }} />
      <Stack.Screen name="[id]/[sport]" options={{ title: "Tarvuna" }} />
    </Stack>
  );
}
