/*
 * Lets a test play the phone's keyboard: `listen` keeps handlers in one set for the whole module,
 * and the show and hide functions call them.
 */
import type { KeyboardEvents } from "./adapterTypes";

type Handlers = Parameters<KeyboardEvents["listen"]>[0];

const listening = new Set<Handlers>();

function listen(handlers: Handlers): () => void {
  listening.add(handlers);
  return () => listening.delete(handlers);
}

export const keyboardEvents = { listen } satisfies KeyboardEvents;

/** The keyboard slides in, `height` high with its top edge at `screenY`. */
export function showKeyboard(height: number, screenY: number): void {
  // Looping over a copy lets a handler unsubscribe without disturbing this round.
  for (const handlers of [...listening]) handlers.shown({ height, screenY });
}

export function hideKeyboard(): void {
  for (const handlers of [...listening]) handlers.hidden();
}
