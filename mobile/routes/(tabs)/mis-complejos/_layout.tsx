/*
 * Stacks the owner's list of complexes and the page that manages one; the list asks for no back
 * mark.
 */
import { Stack } from "expo-router";

import { sectionStackOptions } from "../../../shell/headers/sectionStackOptions";

export default function OwnerLayout() {
  return (
    <Stack screenOptions={sectionStackOptions}>
      <Stack.Screen name="index" options={{ title: "Tarvuna", headerBackVisible: false }} />
      <Stack.Screen name="[id]" options={{ title: "Tarvuna" }} />
    </Stack>
  );
}
