/** What the shell drives of a scroll view or a list: scrolling to an offset, measuring. */
export type ScrollTarget = {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
  measureInWindow?(callback: (x: number, y: number, width: number, height: number) => void): void;
  getNativeScrollRef?(): unknown;
};

/** Scrolls a scroll view or a list to `y` at once; lists only know offsets. */
export function scrollToY(target: ScrollTarget | null | undefined, y: number): void {
  if (!target) return;
  if (typeof target.scrollToOffset === "function") {
    target.scrollToOffset({ offset: y, animated: false });
  } else if (typeof target.scrollTo === "function") {
    target.scrollTo({ y, animated: false });
  }
}

type Measured = (top: number, height: number) => void;

/** Top and height in window coordinates; a list is measured through its scroll view. */
export function measureTarget(target: ScrollTarget | null | undefined, measured: Measured): void {
  if (!target) return;
  const inner =
    typeof target.measureInWindow === "function"
      ? target
      : (target.getNativeScrollRef?.() as ScrollTarget | null | undefined);
  inner?.measureInWindow?.((_x, y, _width, height) => {
    if (Number.isFinite(y) && Number.isFinite(height)) measured(y, height);
  });
}
