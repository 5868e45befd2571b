/*
 * Reads React Native's app state and reports its changes; the function onChange returns ends that
 * one subscription.
 */
import { AppState } from "react-native";

import type { AppStateSource } from "./alertTypes";

function current(): string {
  return AppState.currentState;
}

function onChange(handler: (state: string) => void): () => void {
  const subscription = AppState.addEventListener("change", handler);
  return () => subscription.remove();
}

export const appState = { current, onChange } satisfies AppStateSource;
