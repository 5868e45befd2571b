import { useFocusEffect } from "expo-router";
import { useCallback, useMemo, useRef, type RefObject } from "react";
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from "react-native";

import { keyboardIsOpen } from "../keyboard/hub";
import { savedOffset, saveOffset } from "./scrollOffsets";
import { scrollToY, type ScrollTarget } from "./scrollTarget";

// Answers of the service arrive at their own pace; these retries reach the saved position
// also when the content grows late.
const RETRIES_MS = [0, 50, 160, 400, 900, 1600];
// A jump to the very top that the user did not make, as when a list is replaced.
const TOP = 1;
const FAR_FROM_TOP = 80;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type HoldScrollProps = {
  onScroll(event: ScrollEvent): void;
  onScrollBeginDrag(event: ScrollEvent): void;
  onScrollEndDrag(event: ScrollEvent): void;
  onMomentumScrollEnd(event: ScrollEvent): void;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  scrollEventThrottle: number;
};

export type HoldScroll<T> = { ref: RefObject<T | null>; scrollProps: HoldScrollProps };

const offsetOf = (event: ScrollEvent) => event?.nativeEvent?.contentOffset?.y ?? 0;

/** Puts the screen back where the user left it under `key`, also while content arrives. */
export function useHoldScroll<T extends ScrollTarget = ScrollView>(key: string): HoldScroll<T> {
  const ref = useRef<T | null>(null);
  const state = useRef({ key, last: savedOffset(key), focused: false, dragging: false });

  const restore = useCallback(() => {
    const s = state.current;
    const saved = savedOffset(s.key);
    if (saved <= TOP || s.dragging) return;
    s.last = saved;
    scrollToY(ref.current, saved);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const s = state.current;
      // A new key (another sport, another day) starts from what that key saved, not from
      // where the previous one was.
      if (s.key !== key) {
        s.key = key;
        s.last = savedOffset(key);
      }
      s.focused = true;
      const frame = requestAnimationFrame(restore);
      const timers = RETRIES_MS.map((ms) => setTimeout(restore, ms));
      return () => {
        s.focused = false;
        s.dragging = false;
        cancelAnimationFrame(frame);
        timers.forEach(clearTimeout);
        saveOffset(key, s.last);
      };
    }, [key, restore]),
  );

  const scrollProps = useMemo<HoldScrollProps>(() => {
    const record = (y: number) => {
      const s = state.current;
      if (!s.dragging && y <= TOP && s.last > FAR_FROM_TOP) return;
      s.last = y;
      saveOffset(s.key, y);
    };
    return {
      onScroll: (event) => record(offsetOf(event)),
      onScrollBeginDrag: () => {
        state.current.dragging = true;
      },
      onScrollEndDrag: (event) => {
        record(offsetOf(event));
        // Without release speed no momentum follows, so the drag is over here.
        if (Math.abs(event?.nativeEvent?.velocity?.y ?? 0) < 0.01) state.current.dragging = false;
      },
      onMomentumScrollEnd: (event) => {
        record(offsetOf(event));
        state.current.dragging = false;
      },
      onContentSizeChange: (_width, height) => {
        const s = state.current;
        const saved = savedOffset(s.key);
        if (!keyboardIsOpen() && s.focused && saved > TOP && height > saved) restore();
      },
      onLayout: () => {
        if (state.current.focused) restore();
      },
      scrollEventThrottle: 16,
    };
  }, [restore]);

  return { ref, scrollProps };
}
