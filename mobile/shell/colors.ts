export const colors = {
  bg: "#0b1020",
  panel: "#141a2e",
  line: "#252d48",
  text: "#f2f4fa",
  muted: "#8a93ad",
  gold: "#e8b84a",
};
