/*
 * Drives a fresh hub per test through keyboard shows, hides and reveals, and reads the result from
 * two places: the offset of fake scroll areas and the last stage shift heard. Most cases use a
 * screen 800 high with the keyboard's top at 500, so an input 40 high at 460 overlaps by 460 + 40
 * + 80 - 500 = 80. A keyboard must be shown before a reveal can move anything.
 */
import { createKeyboardHub, type ScrollFrame } from "./keyboardHub";

const SCREEN = 800;

function setUp() {
  const hub = createKeyboardHub(() => SCREEN);
  const shifts: number[] = [];
  hub.subscribeStageShift((shift) => shifts.push(shift));
  // Subscribing delivers the current shift at once, so this reads 0, not undefined, before
  // anything has moved.
  return { hub, shift: () => shifts[shifts.length - 1] };
}

/** A scroll area from `top` to `top + height` that records how far it was scrolled. */
function frame(top: number, height: number) {
  let offset = 0;
  const area: ScrollFrame = {
    // The same bounds as the real area in useAboveArea: both edges count as inside, and a height
    // of exactly 40 is refused.
    contains: (y) => height > 40 && y >= top && y <= top + height,
    scrollBy: (distance) => {
      offset = Math.max(0, offset + distance);
    },
  };
  return { area, offset: () => offset };
}

// keyboardShown also schedules two delayed runs; with fake timers they wait until a test asks for
// them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("revealing a focused input", () => {
  test("with the keyboard hidden nothing moves", () => {
    const { hub, shift } = setUp();
    hub.reveal(700, 40);
    expect(shift()).toBe(0);
  });

  // The slack decides only whether to scroll, not how far: an overlap of 8 moves nothing, while 9
  // scrolls by the full 9 rather than by 1.
  test.each([
    // keyboard top 500: an input ending at y overlaps the margin by y + 80 - 500
    [428, 0],
    [429, 9],
    [460, 40],
  ])("an input ending at %i scrolls its area by %i", (bottom, scrolled) => {
    const { hub, shift } = setUp();
    const area = frame(0, 700);
    hub.registerFrame(area.area);
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.reveal(bottom - 40, 40);
    expect(area.offset()).toBe(scrolled);
    expect(shift()).toBe(0);
  });

  test("the first area holding the input's middle is the one that scrolls", () => {
    const { hub } = setUp();
    const above = frame(0, 200);
    const holder = frame(200, 500);
    const later = frame(200, 500);
    hub.registerFrame(above.area);
    hub.registerFrame(holder.area);
    hub.registerFrame(later.area);
    hub.keyboardShown({ height: 300, screenY: 500 });
    // The middle is 480 + 20 = 500, outside the first area (0 to 200) and inside both others (200
    // to 700). The search stops at the earlier registered one, which scrolls by 520 + 80 - 500 =
    // 100.
    hub.reveal(480, 40);
    expect([above.offset(), holder.offset(), later.offset()]).toEqual([0, 100, 0]);
  });

  // Registering any area switches the stage shift off, even when no area accepts the input. The
  // first one spans 440 to 480 and would hold the middle at 460, but fails on its height.
  test.each([
    ["measured 40 pixels high", frame(440, 40)],
    ["not holding the input", frame(0, 300)],
  ])("an area %s moves nothing, and the stage stays put", (_case, area) => {
    const { hub, shift } = setUp();
    hub.registerFrame(area.area);
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.reveal(440, 40);
    expect(area.offset()).toBe(0);
    expect(shift()).toBe(0);
  });

  test("without any area the whole stage shifts, and hiding the keyboard brings it back", () => {
    const { hub, shift } = setUp();
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.reveal(460, 40);
    expect(shift()).toBe(80);
    hub.keyboardHidden();
    expect(shift()).toBe(0);
  });

  test("a removed area no longer scrolls, and removing it twice leaves the others", () => {
    const { hub, shift } = setUp();
    const gone = frame(0, 700);
    const kept = frame(0, 700);
    const remove = hub.registerFrame(gone.area);
    hub.registerFrame(kept.area);
    remove();
    // The second call finds its entry gone and must do nothing; splicing at index -1 would take
    // out the last area, here `kept`.
    remove();
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.reveal(460, 40);
    expect([gone.offset(), kept.offset()]).toEqual([0, 80]);
    expect(shift()).toBe(0);
  });

  test("a keyboard reporting 0 as its top edge is placed by its height", () => {
    const { hub, shift } = setUp();
    // A top of 0 is not above the 80 margin, so the hub uses 800 - 300 = 500 instead.
    hub.keyboardShown({ height: 300, screenY: 0 });
    hub.reveal(460, 40);
    expect(shift()).toBe(80);
  });

  test("four reveals per keyboard show; arming an input again allows four more", () => {
    const { hub, shift } = setUp();
    const place = () => undefined;
    hub.keyboardShown({ height: 300, screenY: 500 });
    // The input's position is passed unchanged, so each accepted reveal adds another 80; the fifth
    // is refused and the shift stays at 320.
    for (let i = 0; i < 5; i += 1) hub.reveal(460, 40);
    expect(shift()).toBe(4 * 80);
    hub.armField(place);
    hub.reveal(460, 40);
    expect(shift()).toBe(5 * 80);
  });

  test("the armed input is revealed as the keyboard shows, until it sits clear of it", () => {
    const { hub, shift } = setUp();
    let inputTop = 600;
    // Subtracting the shift imitates a fresh measurement, since a raised stage moves its input up
    // too. The immediate run sees 600 and shifts by 600 + 40 + 80 - 500 = 220. The delayed runs
    // then measure 560 - 220 = 340, which is clear, and add nothing.
    const place = () => hub.reveal(inputTop - (shift() ?? 0), 40);
    hub.armField(place);
    hub.keyboardShown({ height: 300, screenY: 500 });
    inputTop = 560; // the layout moves while the keyboard slides in
    jest.runAllTimers();
    expect(inputTop - (shift() ?? 0) + 40 + 80).toBeLessThanOrEqual(500 + 8);
  });

  test("an input that lost focus before the delayed runs is left alone", () => {
    const { hub, shift } = setUp();
    let calls = 0;
    const place = () => {
      calls += 1;
    };
    hub.armField(place);
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.disarmField(place);
    jest.runAllTimers();
    // The one call is the immediate run inside keyboardShown, before the input was disarmed; both
    // delayed runs find nothing armed.
    expect(calls).toBe(1);
    expect(shift()).toBe(0);
  });

  test("disarming another input keeps the armed one", () => {
    const { hub, shift } = setUp();
    const place = () => hub.reveal(460, 40);
    hub.armField(place);
    // The hub compares functions by identity, so this new function does not match the armed one.
    hub.disarmField(() => undefined);
    hub.keyboardShown({ height: 300, screenY: 500 });
    expect(shift()).toBe(80);
  });
});

describe("listeners", () => {
  test("keyboard listeners hear the top on show and 0 on hide", () => {
    const hub = createKeyboardHub(() => SCREEN);
    const heard: number[] = [];
    const stop = hub.subscribeKeyboard((top) => heard.push(top));
    hub.keyboardShown({ height: 300, screenY: 500 });
    expect(hub.keyboardIsOpen()).toBe(true);
    hub.keyboardHidden();
    expect(hub.keyboardIsOpen()).toBe(false);
    stop();
    hub.keyboardShown({ height: 300, screenY: 450 });
    // The second show, at 450, comes after `stop` and is not heard.
    expect(heard).toEqual([500, 0]);
  });

  test("a new stage subscriber hears the current shift at once; a reset brings it to 0", () => {
    const hub = createKeyboardHub(() => SCREEN);
    hub.keyboardShown({ height: 300, screenY: 500 });
    hub.reveal(460, 40);
    const heard: number[] = [];
    hub.subscribeStageShift((shift) => heard.push(shift));
    hub.resetStageShift();
    hub.resetStageShift();
    // The 80 arrives on subscribing. Only the first reset is told, because the second finds the
    // shift already at 0.
    expect(heard).toEqual([80, 0]);
  });
});
