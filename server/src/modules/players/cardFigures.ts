import { AGE_CATEGORY_LABEL, ageCategoryFromBirthDate, applyRatings, ATTRIBUTE_KEYS, SPORT_ATTRIBUTES } from "@tarvuna/rules";
import type { CardAttribute, PlaySlot } from "@tarvuna/contract";

/** The level of a player nobody has rated yet: the prior alone. */
export const UNRATED = applyRatings(0, 0, []).overall;

const NO_CATEGORY = "Sin categoría";

/**
 * The age category of a player who gives an age in whole years, by the rules' own thresholds:
 * someone born on the first of January that many years ago has exactly that age all year.
 */
export function ageFigures(age: number | null, now = new Date()): { ageCategory: string; ageLabel: string } {
  if (age === null) return { ageCategory: "", ageLabel: NO_CATEGORY };
  const born = new Date(Date.UTC(now.getUTCFullYear() - age, 0, 1));
  const ageCategory = ageCategoryFromBirthDate(born, now);
  return { ageCategory, ageLabel: AGE_CATEGORY_LABEL[ageCategory] ?? NO_CATEGORY };
}

export type StoredAttributes = Record<(typeof ATTRIBUTE_KEYS)[number], number>;

/** Where a player nobody has rated stands on every attribute: the middle of the scale. */
export const UNRATED_ATTRIBUTES: StoredAttributes = { pace: 5, shooting: 5, passing: 5, defense: 5, physical: 5 };

/** The five stored attributes under the names the sport gives them, in the rules' order. */
export function cardAttributes(slug: string, stored: StoredAttributes): CardAttribute[] {
  const labels = SPORT_ATTRIBUTES[slug];
  return ATTRIBUTE_KEYS.map((key, i) => ({ key, label: labels?.[i] ?? key, value: stored[key] }));
}

const DAY_NAMES = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"];

/** "Lun, Vie de 09:00 a 22:00", or each day with its own hours when they differ. */
export function availabilityLabel(slots: readonly PlaySlot[]): string {
  if (slots.length === 0) return "";
  const dayName = (day: number) => DAY_NAMES[day - 1] ?? String(day);
  const [first] = slots;
  if (slots.every((s) => s.from === first!.from && s.until === first!.until)) {
    return `${slots.map((s) => dayName(s.day)).join(", ")} de ${first!.from} a ${first!.until}`;
  }
  return slots.map((s) => `${dayName(s.day)} ${s.from} a ${s.until}`).join(", ");
}
