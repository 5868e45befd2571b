import type { BackButton } from "./adapterTypes";

// A browser has no back button of the phone; its own back button belongs to the router.
function onPress(): () => void {
  return () => undefined;
}

export const backButton = { onPress } satisfies BackButton;
