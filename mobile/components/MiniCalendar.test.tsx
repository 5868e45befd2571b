/*
 * Works the month calendar through its buttons with the clock held at 15 January 2027. One test
 * pages to the far limit and picks a day there; the other changes the chosen day from outside and
 * watches the month follow.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { dayName } from "./calendarDays";
import { MiniCalendar } from "./MiniCalendar";

const stepOf = (name: string) => screen.getByRole("button", { name });
// Days are named in full, as a screen reader says them.
const dayOf = (day: string) => stepOf(dayName(day));
/**
 * A button that states nothing about being disabled counts as enabled.
 */
const disabled = (name: string) => stepOf(name).props.accessibilityState?.disabled === true;

describe("the month calendar on 15 January", () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2027, 0, 15, 10, 0) });
  });
  afterEach(() => jest.useRealTimers());

  test("goes no further back than January nor further on than July, where the 16th is out of reach", async () => {
    // User events wait on timers between their steps, so they are given the fake clock to move.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const chosen: string[] = [];
    render(<MiniCalendar value="" onChange={(day) => chosen.push(day)} />);
    expect(screen.getByText("Enero 2027")).toBeOnTheScreen();
    expect(["L", "M", "X", "J", "V", "S", "D"].every((head) => screen.getByText(head))).toBe(true);
    expect(disabled("Anterior")).toBe(true);
    expect(disabled(dayName("2027-01-14"))).toBe(true);
    // Six steps lead from January to July. A seventh would open on 1 August, past the limit of 15
    // July.
    for (let i = 0; i < 6; i++) await user.press(stepOf("Siguiente"));
    expect(screen.getByText("Julio 2027")).toBeOnTheScreen();
    expect(disabled("Siguiente")).toBe(true);
    expect(disabled(dayName("2027-07-15"))).toBe(false);
    expect(disabled(dayName("2027-07-16"))).toBe(true);
    await user.press(dayOf("2027-07-15"));
    // A single entry also shows that paging through the months chose nothing.
    expect(chosen).toEqual(["2027-07-15"]);
  });

  test("shows the month of a chosen day, and follows it when it changes", () => {
    const view = render(<MiniCalendar value="2027-03-10" onChange={() => undefined} />);
    expect(screen.getByText("Marzo 2027")).toBeOnTheScreen();
    expect(dayOf("2027-03-10").props.accessibilityState?.selected).toBe(true);
    // Rerendering keeps the same instance and its state; a fresh render would only test the
    // starting month.
    view.rerender(<MiniCalendar value="2027-05-02" onChange={() => undefined} />);
    expect(screen.getByText("Mayo 2027")).toBeOnTheScreen();
  });
});
