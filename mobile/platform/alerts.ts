/*
 * Hands alerts to React Native's dialog; without buttons the phone supplies its default one.
 */
import { Alert } from "react-native";

import type { AlertButton, Alerts } from "./outwardTypes";

function show(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export const alerts = { show } satisfies Alerts;
