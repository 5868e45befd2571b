import { Stack } from "expo-router";

import { colors } from "../../../shell/colors";
import { stackHeader } from "../../../shell/BrandHeader";

export default function ComplexStack() {
  return (
    <Stack screenOptions={{ header: stackHeader, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="[id]" options={{ title: "Tarvuna" }} />
      <Stack.Screen name="[id]/[sport]" options={{ title: "Tarvuna" }} />
    </Stack>
  );
}
