import { Dimensions } from "react-native";

import { createKeyboardHub } from "./keyboardHub";

// One hub for the whole app: the keyboard is one, and so is the focused input.
const hub = createKeyboardHub(() => Dimensions.get("screen").height);

export const {
  keyboardShown,
  keyboardHidden,
  reveal,
  subscribeKeyboard,
  registerFrame,
  keyboardIsOpen,
  resetStageShift,
  subscribeStageShift,
  armField,
  disarmField,
} = hub;
