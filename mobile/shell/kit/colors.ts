/** The palette: a dark green ground with gold accents. */
export const colors = {
  bg: "#10140f",
  raise: "#1a2118",
  line: "#31402c",
  text: "#f4f1e6",
  muted: "#b7c2ad",
  gold: "#e2b657",
  goldDeep: "#8d6a24",
  green: "#b7e3a1",
  red: "#ffb4a8",
  blue: "#d7e7c4",
} as const;

/** Dark text on gold surfaces. */
export const onGold = "#1a1408";
