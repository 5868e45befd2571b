import { AGE_CATEGORY_LABEL } from "@tarvuna/rules/display";

import type { Card } from "../service/calls/players";

/** The big figure: the first sport's rating, else the overall level, with one decimal. */
export function levelText(card: Card): string {
  const level = card.sports[0]?.rating ?? card.overall ?? 0;
  return level.toFixed(1);
}

export function positionText(card: Card): string {
  return card.sports[0]?.position || "—";
}

/** A red card for "RED", a yellow one for any other level but "CLEAN"; none for clean. */
export function conductBadge(card: Card): { tone: "red" | "yellow"; text: string } | null {
  const conduct = card.conduct;
  if (!conduct || conduct.level === "CLEAN") return null;
  return {
    tone: conduct.level === "RED" ? "red" : "yellow",
    text: conduct.reason ? `${conduct.label} · ${conduct.reason}` : conduct.label,
  };
}

// 0 is a value; only null or missing shows the placeholder.
const given = (value: number | null | undefined): value is number => typeof value === "number";

export function measureTexts(card: Card): [string, string, string] {
  return [
    given(card.age) ? `${card.age} años` : "Edad —",
    given(card.heightCm) ? `${card.heightCm} cm` : "Altura —",
    given(card.weightKg) ? `${card.weightKg} kg` : "Peso —",
  ];
}

export function sportLine(card: Card): string {
  const category = AGE_CATEGORY_LABEL[card.ageCategory] ?? card.ageLabel;
  return `${card.sports[0]?.name || "Sin deporte"} · ${category}`;
}

/** "{label} · {note}", or nothing while the player set no week. */
export function availabilityLine(availability: Card["availability"]): string {
  if (!availability?.label) return "";
  return availability.note ? `${availability.label} · ${availability.note}` : availability.label;
}

/** The filled share of an attribute bar: the value clamped to 0..10, over 10. */
export function barShare(value: number): number {
  return Math.min(Math.max(value, 0), 10) / 10;
}
