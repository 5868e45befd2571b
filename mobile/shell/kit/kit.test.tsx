/*
 * Checks the kit's components and hooks by what ends up on screen: text, labels, props and
 * transforms. The keyboard tests close a loop: the hub reports the stage's shift, the faked
 * measurement subtracts it from the input's position, and `liftOf` reads the drawn result back
 * from the styles. Tests that navigate use a stack with a second screen, as they depend on the
 * first one losing and regaining focus.
 */
import { render } from "@testing-library/react-native";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { router, Stack } from "expo-router";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { hideKeyboard, showKeyboard } from "../../platform/keyboard.fake";
import { subscribeStageShift } from "../keyboard/hub";
import { useKeyboardHub } from "../keyboard/useKeyboardHub";
import { Field } from "./Field";
import { Score } from "./Score";
import { SecretField } from "./SecretField";
import { Stage } from "./Stage";
import { Thumb } from "./Thumb";
import { usePlayKey } from "./usePlayKey";

describe("SecretField", () => {
  // The same `input` is checked after both presses, so the toggle must change the prop on the
  // mounted input and not swap in another one.
  test("starts hidden, and the eye shows and hides the text", () => {
    render(<SecretField placeholder="Contraseña" value="secreta" />);
    const input = screen.getByPlaceholderText("Contraseña");
    expect(input).toHaveProp("secureTextEntry", true);
    fireEvent.press(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(input).toHaveProp("secureTextEntry", false);
    fireEvent.press(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(input).toHaveProp("secureTextEntry", true);
  });
});

describe("Score", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Undefined and 0 digits both give a whole number; with 1 digit even 0 gets its decimal and
  // reads "0.0".
  test.each([
    [0, undefined, "0"],
    [0, 1, "0.0"],
    [8.4, 1, "8.4"],
    [950, 0, "950"],
  ])("counting to %d with %s decimals ends showing %s", (value, digits, shown) => {
    render(<Score value={value} digits={digits} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(shown)).toBeVisible();
  });

  test("a value that changes while counting starts again from 0", () => {
    render(<Score value={100} />);
    // At 200 ms `countedAmount` gives 100 * 200 / 520, about 38, so the 0 seen after the new value
    // can't be left over from the start.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText("0")).toBeNull();
    screen.rerender(<Score value={50} />);
    expect(screen.getByText("0")).toBeVisible();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText("50")).toBeVisible();
  });
});

describe("Thumb", () => {
  test.each([
    ["a player online", "player", true, true],
    ["a player away", "player", false, false],
    ["a crest, even online", "crest", true, false],
  ] as const)("%s: online dot shown is %s", (_case, kind, online, dot) => {
    render(<Thumb kind={kind} online={online} />);
    if (dot) expect(screen.getByLabelText("En línea")).toBeOnTheScreen();
    else expect(screen.queryByLabelText("En línea")).toBeNull();
  });
});

/** How far the screen is drawn lifted, read from the transforms above `element`. */
function liftOf(element: ReturnType<typeof screen.getByText>): number {
  let lift = 0;
  for (let node: typeof element | null = element; node; node = node.parent) {
    // A component and the host view it renders both carry the style, so counting both would double
    // the lift.
    if (typeof node.type !== "string") continue;
    const style = StyleSheet.flatten(node.props.style) as { transform?: { translateY?: number }[] };
    // A lift is a negative translateY: -320 adds 320. Starting from 0 and subtracting also keeps
    // an unmoved screen at 0 and not -0, which `toBe` tells apart.
    for (const step of style?.transform ?? []) lift -= step.translateY ?? 0;
  }
  return lift;
}

describe("keeping a focused input above the keyboard", () => {
  // Where the phone draws the input: 40 high with its top at y 700, less any lift of the stage.
  let lifted = 0;
  let stopWatching = () => {};
  beforeEach(() => {
    stopWatching = subscribeStageShift((shift) => {
      lifted = shift;
    });
    // The toolkit's test doubles share one measuring function; only the input answers.
    jest.spyOn(TextInput.prototype, "measureInWindow").mockImplementation(function (
      this: unknown,
      callback: (x: number, y: number, width: number, height: number) => void,
    ) {
      // With a lift of 320 the input answers 380, so its bottom, 420, is 80 above the keyboard at
      // 500.
      if (this instanceof TextInput) callback(0, 700 - lifted, 300, 40);
    });
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Closing comes first, while the subscription still listens, so a shift back to 0 can reach
    // `lifted`, which no line here resets.
    act(() => hideKeyboard());
    stopWatching();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function Form({ above = true, keyboard = true }: { above?: boolean; keyboard?: boolean }) {
    return (
      <Stage keyboard={keyboard}>
        <Text>Formulario</Text>
        <Field placeholder="Correo" above={above} />
      </Stage>
    );
  }

  function Root() {
    // The hub is mounted above the stack, so it stays alive while screens come and go.
    useKeyboardHub();
    return <Stack />;
  }

  async function focusWithKeyboard(screenComponent: () => React.JSX.Element) {
    renderRouter({ _layout: Root, index: screenComponent, otra: () => <Text>Otra</Text> }, { initialUrl: "/" });
    fireEvent(await screen.findByPlaceholderText("Correo"), "focus");
    act(() => jest.advanceTimersByTime(20));
    act(() => showKeyboard(300, 500));
    act(() => jest.advanceTimersByTime(300));
  }

  test("on a screen without scroll areas, a low input lifts the whole stage clear of the keyboard", async () => {
    await focusWithKeyboard(() => <Form />);
    // bottom 740, plus the 80 pixel margin, over a keyboard whose top is at 500
    expect(liftOf(screen.getByText("Formulario"))).toBe(320);
    act(() => hideKeyboard());
    expect(liftOf(screen.getByText("Formulario"))).toBe(0);
  });

  // This test never closes the keyboard, so the return to 0 has to come from leaving the screen.
  test("leaving the screen while lifted brings the stage back down", async () => {
    await focusWithKeyboard(() => <Form />);
    await act(() => router.push("/otra"));
    await act(() => router.back());
    expect(liftOf(screen.getByText("Formulario"))).toBe(0);
  });

  // Each case turns off one switch and leaves the other at its default of true, so either one
  // alone must stop the lift.
  test.each([
    ["a field that stays put", { above: false }],
    ["a stage that never moves", { keyboard: false }],
  ])("%s leaves the screen where it is", async (_case, props) => {
    await focusWithKeyboard(() => <Form {...props} />);
    expect(liftOf(screen.getByText("Formulario"))).toBe(0);
  });
});

describe("entrances replay on return", () => {
  function Counted() {
    const play = usePlayKey();
    return (
      <View>
        <Text>{`vez ${play}`}</Text>
      </View>
    );
  }

  // The first focus only marks the ref, so the key stays 0; each return adds 1. The stack keeps
  // the screen mounted under the pushed one, without which the count would begin again at 0.
  test("the play key stays on redraws and grows each time the user comes back", async () => {
    renderRouter({ _layout: () => <Stack />, index: Counted, otra: () => <Text>Otra</Text> }, { initialUrl: "/" });
    expect(await screen.findByText("vez 0")).toBeOnTheScreen();
    await act(() => router.push("/otra"));
    await act(() => router.back());
    expect(screen.getByText("vez 1")).toBeOnTheScreen();
    await act(() => router.push("/otra"));
    await act(() => router.back());
    expect(screen.getByText("vez 2")).toBeOnTheScreen();
  });
});
