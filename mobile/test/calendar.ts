import { screen } from "@testing-library/react-native";

import { MONTHS } from "../components/calendarDays";

// "jueves 25 de diciembre de 2026", as the month calendar names its days.
const NAMED = /^\S+ (\d{1,2}) de (\S+) de (\d{4})$/;

/** The days of the month calendar on show that can be chosen, each with its YYYY-MM-DD. */
export function choosableDays() {
  return screen.getAllByRole("button").flatMap((button) => {
    const match = NAMED.exec(button.props.accessibilityLabel ?? "");
    if (!match || button.props.accessibilityState?.disabled) return [];
    const [, d = "", month = "", y = ""] = match;
    const m = MONTHS.indexOf(month) + 1;
    return [{ button, iso: `${y}-${String(m).padStart(2, "0")}-${d.padStart(2, "0")}` }];
  });
}
