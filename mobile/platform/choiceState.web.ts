// react-native-web carries no accessibilityState to the page; a button that stays on is a
// pressed toggle there (aria-selected is not allowed on buttons).
export function choiceState(selected: boolean, disabled = false) {
  return { "aria-pressed": selected, "aria-disabled": disabled };
}
