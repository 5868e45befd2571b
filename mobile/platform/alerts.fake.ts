import type { AlertButton, Alerts } from "./outwardTypes";

export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

/** Alerts on show, oldest first; pressing a button closes its alert as the phone does. */
export const shownAlerts: ShownAlert[] = [];

function show(title: string, message = "", buttons: AlertButton[] = [{ text: "OK" }]): void {
  shownAlerts.push({ title, message, buttons });
}

export const alerts = { show } satisfies Alerts;

export function lastAlert(): ShownAlert | undefined {
  return shownAlerts[shownAlerts.length - 1];
}

/** Presses the button labelled `text` on the newest alert. */
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  const button = alert?.buttons.find((b) => b.text === text);
  if (!alert || !button) throw new Error(`no alert button "${text}"`);
  shownAlerts.splice(shownAlerts.indexOf(alert), 1);
  button.onPress?.();
}

export function clearAlerts(): void {
  shownAlerts.length = 0;
}
