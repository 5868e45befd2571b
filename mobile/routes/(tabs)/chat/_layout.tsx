/*
 * Stacks the chat inbox and a single thread inside the chat tab, both under stackHeader. The inbox
 * asks for no back mark.
 */
import { Stack } from "expo-router";

import { colors } from "../../../shell/colors";
import { stackHeader } from "../../../shell/BrandHeader";

export default function ChatLayout() {
  return (
    <Stack screenOptions={{ header: stackHeader, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" options={{ title: "Tarvuna", headerBackVisible: false }} />
      <Stack.Screen name="[id]" options={{ title: "CHAT" }} />
    </Stack>
  );
}
