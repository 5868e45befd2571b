import { Keyboard } from "react-native";

import type { KeyboardEvents } from "./adapterTypes";

function listen(handlers: Parameters<KeyboardEvents["listen"]>[0]): () => void {
  // Android reports only the "did" events; they come once the keyboard has settled.
  const shown = Keyboard.addListener("keyboardDidShow", (event) =>
    handlers.shown({ height: event.endCoordinates.height, screenY: event.endCoordinates.screenY }),
  );
  const hidden = Keyboard.addListener("keyboardDidHide", () => handlers.hidden());
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export const keyboardEvents = { listen } satisfies KeyboardEvents;
