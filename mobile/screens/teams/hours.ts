/** The hours a match can be proposed at, and the one chosen until the user picks another. */
export const MATCH_HOURS = ["18:00", "19:00", "20:00", "21:00"] as const;
export const DEFAULT_HOUR = "19:00";

/** A proposed match time as it travels: the day, one space, the hour, on the complexes' clock. */
export const matchTime = (day: string, hour: string) => `${day} ${hour}`;
