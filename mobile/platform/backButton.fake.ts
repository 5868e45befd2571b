import type { BackButton } from "./adapterTypes";

const handlers: (() => boolean)[] = [];

function onPress(handler: () => boolean): () => void {
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at !== -1) handlers.splice(at, 1);
  };
}

export const backButton = { onPress } satisfies BackButton;

/** Presses the phone's back button; false when no handler took it and the system would. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
