import type { RefObject } from "react";

import type { ScrollTarget } from "../scroll/scrollTarget";
import { useAboveArea, type AboveArea } from "./useAboveArea";

/**
 * The same keyboard care for a list the screen builds itself: the screen calls the two
 * handlers from its own and, while `room` is above 0, ends the list with a footer that high.
 */
export function useAboveList(listRef: RefObject<ScrollTarget | null>): AboveArea {
  return useAboveArea(listRef);
}
