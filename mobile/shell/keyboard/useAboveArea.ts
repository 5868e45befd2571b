import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { measureTarget, scrollToY, type ScrollTarget } from "../scroll/scrollTarget";
import { endRoom } from "./endRoom";
import { registerFrame, subscribeKeyboard } from "./hub";

// An area this short is a strip, not a place where an input could be scrolled into view.
const SMALLEST_FRAME = 40;

export type AboveArea = {
  /** Empty room to draw at the end while the keyboard shows, in pixels. */
  room: number;
  onLayout(): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
};

/** Makes a scroll view or list a place where the hub scrolls a focused input into view. */
export function useAboveArea(ref: RefObject<ScrollTarget | null>): AboveArea {
  const geometry = useRef({ top: 0, height: 0, offset: 0 });
  const [room, setRoom] = useState(0);

  const measure = useCallback(
    (then?: () => void) =>
      measureTarget(ref.current, (top, height) => {
        geometry.current.top = top;
        geometry.current.height = height;
        then?.();
      }),
    [ref],
  );

  useFocusEffect(
    useCallback(() => {
      measure();
      const g = geometry.current;
      return registerFrame({
        contains: (y) => g.height > SMALLEST_FRAME && y >= g.top && y <= g.top + g.height,
        scrollBy: (distance) => {
          g.offset = Math.max(0, g.offset + distance);
          scrollToY(ref.current, g.offset);
        },
      });
    }, [measure, ref]),
  );

  useEffect(
    () =>
      subscribeKeyboard((keyboardTop) => {
        const g = geometry.current;
        if (keyboardTop <= 0) {
          setRoom(0);
          return;
        }
        // Room at once from the last measure, corrected when the fresh one answers.
        setRoom(endRoom(g.top, g.height, keyboardTop));
        measure(() => setRoom(endRoom(g.top, g.height, keyboardTop)));
      }),
    [measure],
  );

  return useMemo(
    () => ({
      room,
      onLayout: () => measure(),
      onScroll: (event) => {
        geometry.current.offset = event?.nativeEvent?.contentOffset?.y ?? 0;
      },
    }),
    [room, measure],
  );
}
