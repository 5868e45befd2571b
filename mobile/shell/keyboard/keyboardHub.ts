/** Least room, in pixels, kept between a focused input and the keyboard's top edge. */
export const ABOVE_KEYBOARD = 80;

// Bounds a layout that keeps moving, so the screen cannot jump without end.
const MAX_REVEALS = 4;
// Overlaps this small are rounding, not a covered input.
const SLACK = 8;
const RERUNS_MS = [80, 220];

export type ScrollFrame = {
  contains(windowY: number): boolean;
  scrollBy(distance: number): void;
};

export type KeyboardShown = { height: number; screenY: number };

type Listener = (value: number) => void;

export function createKeyboardHub(screenHeight: () => number) {
  let keyboardTop = 0;
  let stageShift = 0;
  let reveals = 0;
  let armed: (() => void) | null = null;
  const frames: ScrollFrame[] = [];
  const keyboardListeners = new Set<Listener>();
  const shiftListeners = new Set<Listener>();
  const tell = (listeners: Set<Listener>, value: number) => {
    for (const listener of [...listeners]) listener(value);
  };
  const runArmed = () => armed?.();

  function keyboardShown({ height, screenY }: KeyboardShown): void {
    // Some devices report 0 as the top edge; the height is then all there is to go by.
    keyboardTop = screenY > ABOVE_KEYBOARD ? screenY : screenHeight() - height;
    tell(keyboardListeners, keyboardTop);
    reveals = 0;
    runArmed();
    // The delayed runs read the armed input when they fire, so a field that lost focus in
    // between is left alone.
    for (const ms of RERUNS_MS) setTimeout(runArmed, ms);
  }

  function keyboardHidden(): void {
    keyboardTop = 0;
    reveals = 0;
    stageShift = 0;
    tell(shiftListeners, 0);
    tell(keyboardListeners, 0);
  }

  function reveal(top: number, height: number): void {
    if (keyboardTop <= 0 || reveals >= MAX_REVEALS) return;
    const overlap = top + height + ABOVE_KEYBOARD - keyboardTop;
    if (overlap <= SLACK) return;
    reveals += 1;
    if (frames.length > 0) {
      const middle = top + height / 2;
      frames.find((frame) => frame.contains(middle))?.scrollBy(overlap);
      return;
    }
    stageShift = Math.max(0, stageShift + overlap);
    tell(shiftListeners, stageShift);
  }

  return {
    keyboardShown,
    keyboardHidden,
    reveal,
    subscribeKeyboard(listener: Listener): () => void {
      keyboardListeners.add(listener);
      return () => keyboardListeners.delete(listener);
    },
    registerFrame(frame: ScrollFrame): () => void {
      // A frame of its own each time, so removing twice cannot take out someone else's.
      const entry: ScrollFrame = { contains: frame.contains, scrollBy: frame.scrollBy };
      frames.push(entry);
      return () => {
        const at = frames.indexOf(entry);
        if (at !== -1) frames.splice(at, 1);
      };
    },
    keyboardIsOpen: () => keyboardTop > 0,
    resetStageShift(): void {
      if (stageShift === 0) return;
      stageShift = 0;
      tell(shiftListeners, 0);
    },
    subscribeStageShift(listener: Listener): () => void {
      shiftListeners.add(listener);
      listener(stageShift);
      return () => shiftListeners.delete(listener);
    },
    armField(place: () => void): void {
      armed = place;
      reveals = 0;
    },
    disarmField(place: () => void): void {
      if (armed === place) armed = null;
    },
  };
}

export type KeyboardHub = ReturnType<typeof createKeyboardHub>;
