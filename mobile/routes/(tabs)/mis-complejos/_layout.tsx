import { Stack } from "expo-router";

import { colors } from "../../../shell/colors";
import { stackHeader } from "../../../shell/BrandHeader";

export default function OwnerLayout() {
  return (
    <Stack screenOptions={{ header: stackHeader, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" options={{ title: "Tarvuna", headerBackVisible: false }} />
      <Stack.Screen name="[id]" options={{ title: "Tarvuna" }} />
    </Stack>
  );
}
