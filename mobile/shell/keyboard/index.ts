export { ABOVE_KEYBOARD } from "./keyboardHub";
export { keyboardIsOpen, subscribeKeyboard } from "./hub";
export { AboveScroll } from "./AboveScroll";
export { useAboveList } from "./useAboveList";
export { useKeyboardHub } from "./useKeyboardHub";
