import { useCallback, useRef } from "react";
import type { ScrollView } from "react-native";

// A press that moved less than this is still a press, not a drag.
const DRAG_START_PX = 5;

function attach(node: HTMLElement): () => void {
  // A mouse wheel only scrolls up and down; over the row it moves the row until an end is
  // reached, and then the page scrolls on as usual. Trackpads already scroll sideways.
  const wheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const max = node.scrollWidth - node.clientWidth;
    const next = Math.max(0, Math.min(max, node.scrollLeft + event.deltaY));
    if (next === node.scrollLeft) return;
    node.scrollLeft = next;
    event.preventDefault();
  };

  let drag: { x: number; left: number; moved: boolean } | null = null;
  let swallowClick = false;
  const down = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag = { x: event.clientX, left: node.scrollLeft, moved: false };
  };
  const move = (event: PointerEvent) => {
    if (!drag) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < DRAG_START_PX) return;
    drag.moved = true;
    node.scrollLeft = drag.left - dx;
  };
  const up = () => {
    swallowClick = drag?.moved ?? false;
    drag = null;
  };
  // The click that ends a drag must not book the tile it was dropped on; caught on its way
  // down, it never reaches the tile.
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener("wheel", wheel, { passive: false });
  node.addEventListener("pointerdown", down);
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", up);
  node.addEventListener("click", click, true);
  return () => {
    node.removeEventListener("wheel", wheel);
    node.removeEventListener("pointerdown", down);
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", up);
    node.removeEventListener("click", click, true);
  };
}

/** Lets a mouse move a sideways row: the wheel scrolls it, and so does dragging it. */
export function useSideScroll(): (view: ScrollView | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((view: ScrollView | null) => {
    detach.current?.();
    detach.current = null;
    const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    if (node instanceof HTMLElement) detach.current = attach(node);
  }, []);
}
