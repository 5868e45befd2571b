import { lookupTable } from "./lookupTable";

// The categories and their labels need no calendar; only placing a birth date in one does.
export const AGE_CATEGORIES = Object.freeze(["U13", "U15", "U18", "SENIOR", "MASTER"] as const);
export type AgeCategory = (typeof AGE_CATEGORIES)[number];

export const AGE_CATEGORY_LABEL = lookupTable<AgeCategory, string>({
  U13: "Sub-13",
  U15: "Sub-15",
  U18: "Sub-18",
  SENIOR: "Senior",
  MASTER: "Master",
});
