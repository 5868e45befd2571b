// The one entry point of @tarvuna/rules: pure rules and tables shared by the app and the service.

// Everything the app draws with, which needs no time-zone library, then the zoned rules.
export * from "./display";
export { ageCategoryFromBirthDate } from "./ageCategory";

export { DEFAULT_TIMEZONE } from "./timeZone";
export { INVALID_DATE_MESSAGE, InvalidDateError } from "./invalidDate";
export type { Instant } from "./instant";
export { todayIso, isoDateInZone, jsWeekday, dayInterval, wallClockInZone } from "./zonedDay";
export type { DayInterval } from "./zonedDay";
export { buildSlots } from "./slots";
export type { SlotRequest, Slot, TakenTime } from "./slots";
