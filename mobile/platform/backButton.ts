import { BackHandler } from "react-native";

import type { BackButton } from "./adapterTypes";

// The newest handler is asked first, so adding one again puts it ahead of the router's.
function onPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}

export const backButton = { onPress } satisfies BackButton;
