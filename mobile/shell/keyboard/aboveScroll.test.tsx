import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Stack } from "expo-router";
import { ScrollView, Text, TextInput } from "react-native";

import { hideKeyboard, showKeyboard } from "../../platform/keyboard.fake";
import { Field } from "../kit/Field";
import { Stage } from "../kit/Stage";
import { subscribeStageShift } from "./hub";
import { AboveScroll } from "./AboveScroll";
import { useKeyboardHub } from "./useKeyboardHub";

type Measured = (x: number, y: number, width: number, height: number) => void;

// The phone's side of the story: a scroll area from y 100 to 800 that moves its content when
// scrolled, holding an input 40 high whose top starts at y 700.
let scrolled = 0;
let lifted = 0;

beforeEach(() => {
  scrolled = 0;
  jest.useFakeTimers();
  // The toolkit's test doubles share one measuring function, so it tells them apart here.
  jest
    .spyOn(TextInput.prototype, "measureInWindow")
    .mockImplementation(function (this: unknown, done: Measured) {
      if (this instanceof ScrollView) done(0, 100, 390, 700);
      else if (this instanceof TextInput) done(0, 700 - scrolled, 300, 40);
    });
  jest.spyOn(ScrollView.prototype, "scrollTo").mockImplementation((options?: { y?: number } | number) => {
    scrolled = typeof options === "object" ? (options.y ?? 0) : 0;
  });
});

afterEach(() => {
  act(() => hideKeyboard());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Root() {
  useKeyboardHub();
  return <Stack />;
}

function Form() {
  return (
    <Stage>
      <AboveScroll>
        <Text>Formulario</Text>
        <Field placeholder="Correo" />
      </AboveScroll>
    </Stage>
  );
}

test("a focused input low in a form is scrolled clear of the keyboard, and the stage stays put", async () => {
  const stop = subscribeStageShift((shift) => {
    lifted = shift;
  });
  renderRouter({ _layout: Root, index: Form }, { initialUrl: "/" });
  fireEvent(await screen.findByPlaceholderText("Correo"), "focus");
  act(() => jest.advanceTimersByTime(20));
  act(() => showKeyboard(300, 500));
  act(() => jest.advanceTimersByTime(300));
  // The input's bottom now sits the 80 pixel margin above the keyboard's top at 500.
  expect(700 - scrolled + 40).toBe(500 - 80);
  expect(lifted).toBe(0);
  stop();
});
