import type { ScrollView } from "react-native";

const untouched = (_view: ScrollView | null) => undefined;

/** A row that scrolls sideways: on a phone the finger already moves it. */
export function useSideScroll(): (view: ScrollView | null) => void {
  return untouched;
}
