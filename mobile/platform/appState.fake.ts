import type { AppStateSource } from "./alertTypes";

let state = "active";
const handlers = new Set<(state: string) => void>();

/** Moves the app to `next` ("active", "background", …) as the phone would, telling listeners. */
export function setAppState(next: string): void {
  state = next;
  for (const handler of [...handlers]) handler(next);
}

export function resetAppState(): void {
  state = "active";
  handlers.clear();
}

export const appState = {
  current: () => state,
  onChange: (handler: (state: string) => void) => {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
} satisfies AppStateSource;
