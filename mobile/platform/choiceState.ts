/** What a screen reader hears of a choice that is on or off, and of one that cannot be pressed. */
export function choiceState(selected: boolean, disabled = false) {
  return { accessibilityState: { selected, disabled } };
}
