/*
 * Drives `useHoldScroll` through a router and a small scroll view made for the tests. Each test
 * opens a list, scrolls it, leaves and opens it again, then reads the position from the text
 * `Scroller` draws. The list is only as tall as the viewport at first, so early attempts to
 * restore end at 0 and succeed only once the rows arrive at 1000 ms. Offsets live in a
 * module-level map, which carries them from one mounted screen to the next.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { router, Stack, useLocalSearchParams } from "expo-router";
import { useEffect, useImperativeHandle, useState, type Ref } from "react";
import { Text, View } from "react-native";


import { useHoldScroll, type HoldScrollProps } from "./holdScroll";
import { forgetOffsets } from "./scrollOffsets";

const VIEWPORT = 600;
// The phone's scroll view takes scroll handlers that a plain view's type does not list.
const Surface = View as unknown as (props: Record<string, unknown>) => React.JSX.Element;

type Scrollable = { scrollTo(options: { y?: number }): void };

/**
 * Stands in for the phone's scroll view: it shows where it stands, moves when the user
 * scrolls it, and can go no further than its content allows.
 */
function Scroller({
  ref,
  contentHeight,
  ...handlers
}: HoldScrollProps & { ref: Ref<Scrollable>; contentHeight: number }) {
  const [at, setAt] = useState(0);
  useImperativeHandle(ref, () => ({
    // Asked for 500, content 600 high allows only 0, while 5000 allows up to 4400. No scroll event
    // is sent from here, so a clamped attempt is not recorded as the user's position.
    scrollTo: ({ y = 0 }) => setAt(Math.max(0, Math.min(y, contentHeight - VIEWPORT))),
  }));
  const { onContentSizeChange } = handlers;
  useEffect(() => onContentSizeChange(390, contentHeight), [onContentSizeChange, contentHeight]);
  return (
    <Surface
      onScroll={(event: { nativeEvent: { contentOffset: { y: number } } }) => {
        setAt(event.nativeEvent.contentOffset.y);
        handlers.onScroll(event as never);
      }}
      onScrollBeginDrag={handlers.onScrollBeginDrag}
      onScrollEndDrag={handlers.onScrollEndDrag}
      onMomentumScrollEnd={handlers.onMomentumScrollEnd}
      onLayout={handlers.onLayout}
    >
      <Text>{`en ${at}`}</Text>
    </Surface>
  );
}

/** A list whose rows arrive from the service a second after it is shown. */
function ListScreen() {
  const { key } = useLocalSearchParams<{ key: string }>();
  const { ref, scrollProps } = useHoldScroll<Scrollable>(`lista:${key}`);
  const [contentHeight, setContentHeight] = useState(VIEWPORT);
  useEffect(() => {
    const answer = setTimeout(() => setContentHeight(5000), 1000);
    return () => clearTimeout(answer);
  }, []);
  return <Scroller ref={ref} contentHeight={contentHeight} {...scrollProps} />;
}

const routes = {
  _layout: () => <Stack />,
  index: () => <Text>Inicio</Text>,
  "lista/[key]": ListScreen,
};

const position = () => screen.getByText(/^en \d+$/);
const scroll = (y: number) => fireEvent.scroll(position(), { nativeEvent: { contentOffset: { y } } });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function show(path: string) {
  await act(() => router.push(path));
}

/**
 * Going back removes the list screen, so `show` mounts a new one that starts at 0 and has only the
 * saved offset to go by.
 */
async function leaveAndReturn(path: string) {
  await act(() => router.back());
  await show(path);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The map outlives a test and the hook reads it on mount, so it is emptied before rendering.
  forgetOffsets();
  renderRouter(routes, { initialUrl: "/" });
});

afterEach(() => jest.useRealTimers());

describe("returning to a screen", () => {
  test("a list scrolled to 500 is brought back there, also when its rows arrive late", async () => {
    await show("/lista/a");
    wait(2000);
    scroll(500);
    await leaveAndReturn("/lista/a");
    expect(position()).toHaveTextContent("en 0");
    // 2000 ms covers both the rows at 1000 ms and the last retry at 1600 ms.
    wait(2000);
    expect(position()).toHaveTextContent("en 500");
  });

  test("each key keeps its own position", async () => {
    await show("/lista/a");
    wait(2000);
    scroll(500);
    await act(() => router.back());
    await show("/lista/b");
    wait(2000);
    expect(position()).toHaveTextContent("en 0");
    scroll(120);
    await leaveAndReturn("/lista/a");
    wait(2000);
    expect(position()).toHaveTextContent("en 500");
  });

  test("a drag the user starts is not undone by a later attempt to restore", async () => {
    await show("/lista/a");
    wait(2000);
    scroll(500);
    await leaveAndReturn("/lista/a");
    wait(500);
    // The retries up to 400 ms have already run and ended at 0. The drag gets no end event, so the
    // retries at 900 and 1600 ms and the growth at 1000 ms all find `dragging` set and give up.
    fireEvent(position(), "scrollBeginDrag", { nativeEvent: { contentOffset: { y: 0 } } });
    wait(2000);
    expect(position()).toHaveTextContent("en 0");
  });

  test("a jump to the top while the list reloads does not lose the position", async () => {
    await show("/lista/a");
    wait(2000);
    scroll(300);
    // No drag is under way and the last offset, 300, is above 80, so this 0 is ignored.
    scroll(0);
    await leaveAndReturn("/lista/a");
    wait(2000);
    expect(position()).toHaveTextContent("en 300");
  });

  test("a user who drags to the very top is kept at the top", async () => {
    await show("/lista/a");
    wait(2000);
    scroll(300);
    // With the drag flagged, the 0 that follows is recorded, unlike the jump in the test above.
    fireEvent(position(), "scrollBeginDrag", { nativeEvent: { contentOffset: { y: 300 } } });
    scroll(0);
    fireEvent(position(), "scrollEndDrag", {
      nativeEvent: { contentOffset: { y: 0 }, velocity: { x: 0, y: 0 } },
    });
    await leaveAndReturn("/lista/a");
    wait(2000);
    expect(position()).toHaveTextContent("en 0");
  });

  test("a position of 1 pixel is not worth restoring", async () => {
    await show("/lista/a");
    wait(2000);
    // The 1 is saved, since the last offset was 0, but restoring skips offsets of 1 or less.
    scroll(1);
    await leaveAndReturn("/lista/a");
    wait(2000);
    expect(position()).toHaveTextContent("en 0");
  });
});
