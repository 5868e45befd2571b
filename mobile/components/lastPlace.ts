import { useSyncExternalStore } from "react";

/** A place the user may want to return to: "Volver a {label}" leads to `href`. */
export type Place = { label: string; href: string };

/** "Volver a la disponibilidad", "Volver al ranking": Spanish joins "a el" into "al". */
export const backToLabel = (place: Place) => (place.label.startsWith("el ") ? `Volver al ${place.label.slice(3)}` : `Volver a ${place.label}`);

// One place for the whole run, never cleared: the last one set is what "Volver a" offers.
let held: Place | null = null;
const listeners = new Set<() => void>();

export function rememberPlace(place: Place): void {
  if (held && held.href === place.href && held.label === place.label) return;
  held = { label: place.label, href: place.href };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => held;

export function usePlace(): Place | null {
  return useSyncExternalStore(subscribe, current, current);
}
