/*
 * Wraps a ScrollView so that one native view serves both the caller's ref and the hook that keeps
 * inputs above the keyboard. Layout and scroll events reach the hook and the caller alike. The
 * room the hook asks for is drawn as a blank view after the children.
 */
import { useCallback, useRef, type Ref } from "react";
import { ScrollView, View, type ScrollViewProps } from "react-native";

import { useAboveArea } from "./useAboveArea";

type Props = ScrollViewProps & { ref?: Ref<ScrollView> };

function handOn<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** A scroll view in which a focused `Field` is scrolled clear of the keyboard. */
export function AboveScroll({
  ref,
  children,
  onLayout,
  onScroll,
  keyboardShouldPersistTaps = "handled",
  scrollEventThrottle = 16,
  ...rest
}: Props) {
  const inner = useRef<ScrollView | null>(null);
  const area = useAboveArea(inner);
  // Stays the same function while `ref` does, so React does not detach and reattach the view,
  // passing null in between, on each render.
  const attach = useCallback(
    (view: ScrollView | null) => {
      inner.current = view;
      handOn(ref, view);
    },
    [ref],
  );

  return (
    <ScrollView
      {...rest}
      ref={attach}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      scrollEventThrottle={scrollEventThrottle}
      onLayout={(event) => {
        onLayout?.(event);
        area.onLayout();
      }}
      onScroll={(event) => {
        area.onScroll(event);
        onScroll?.(event);
      }}
    >
      {children}
      {area.room > 0 ? <View style={{ height: area.room }} /> : null}
    </ScrollView>
  );
}
