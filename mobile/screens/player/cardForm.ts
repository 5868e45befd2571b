import type { AvailabilityBody, CardBody, Sport } from "@tarvuna/contract";
import { SPORT_POSITIONS } from "@tarvuna/rules/display";

import type { Card } from "../../service/calls/players";

/** The positions offered for a sport; one for everybody where the catalog lists none. */
export function positionsFor(slug: string | undefined): readonly string[] {
  return (slug ? SPORT_POSITIONS[slug] : undefined) ?? ["JUGADOR"];
}

/** The full hours offered for the week, 08:00 through 23:00. */
export const HOURS = Array.from({ length: 16 }, (_, i) => `${String(8 + i).padStart(2, "0")}:00`);

export const WEEKDAYS = ["Lun", "Mar", "Mié", "Jue", "Vie", "Sáb", "Dom"] as const;

/** The form of the card screen as the user fills it in. */
export type CardForm = {
  name: string;
  sportId: string;
  position: string;
  age: string;
  height: string;
  weight: string;
  phone: string;
  days: number[];
  from: string;
  until: string;
  note: string;
};

export const EMPTY_FORM: CardForm = {
  name: "",
  sportId: "",
  position: "DEL",
  age: "",
  height: "",
  weight: "",
  phone: "",
  days: [],
  from: "09:00",
  until: "22:00",
  note: "",
};

const numberOrNull = (text: string): number | null => (text.trim() === "" ? null : Number(text.trim()));

/**
 * Whether age, height or weight holds text that is no number ("1,70", "abc"): sent as it is,
 * it would travel as null and the card would be saved without it while the screen says saved.
 */
export const unreadableNumbers = (form: Pick<CardForm, "age" | "height" | "weight">): boolean =>
  [form.age, form.height, form.weight].some((text) => !Number.isFinite(numberOrNull(text) ?? 0));
const textOf = (value: number | null | undefined) => (typeof value === "number" ? String(value) : "");

/** The form as a card from the service fills it; the sport is one of the listed ones. */
export function formFromCard(form: CardForm, card: Card, sports: readonly Sport[]): CardForm {
  const first = card.sports[0];
  let { sportId, position } = form;
  if (first) {
    sportId = sports.find((s) => s.slug === first.slug)?.id ?? sportId;
    if (first.position) position = first.position;
  } else if (sports.length > 0) {
    sportId = sportId || sports[0]!.id;
  }
  const slots = card.availability?.slots ?? [];
  return {
    ...form,
    sportId,
    position,
    name: card.displayName,
    age: textOf(card.age),
    height: textOf(card.heightCm),
    weight: textOf(card.weightKg),
    phone: card.phone ?? form.phone,
    days: slots.map((s) => s.day),
    from: slots[0]?.from ?? "09:00",
    until: slots[0]?.until ?? "22:00",
    note: card.availability?.note ?? "",
  };
}

/** The sport a player without a card starts from: football where offered, else the first. */
export function startingSport(sports: readonly Sport[]): string {
  return (sports.find((s) => s.slug === "futbol") ?? sports[0])?.id ?? "";
}

/** A new sport keeps the position only if that sport offers it. */
export function chooseSport(form: CardForm, sport: Sport): CardForm {
  const positions = positionsFor(sport.slug);
  return { ...form, sportId: sport.id, position: positions.includes(form.position) ? form.position : positions[0]! };
}

/** Days stay in the order they were switched on. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export function cardBody(form: CardForm, sport: Sport, fullName: string): CardBody {
  const name = form.name.trim();
  const positions = positionsFor(sport.slug);
  return {
    displayName: name.length >= 2 ? name : fullName.toUpperCase(),
    sportId: sport.id,
    position: positions.includes(form.position) ? form.position : positions[0]!,
    age: numberOrNull(form.age),
    heightCm: numberOrNull(form.height),
    weightKg: numberOrNull(form.weight),
    phone: form.phone.trim(),
  };
}

export function availabilityBody(form: CardForm): AvailabilityBody {
  return { slots: form.days.map((day) => ({ day, from: form.from, until: form.until })), note: form.note };
}

/** The line above the week: the card's summary, or how to fill it in, then the note. */
export function weekLine(card: Card | null): string {
  const label = card?.availability?.label || "Elige los días, desde qué hora y hasta qué hora.";
  const note = card?.availability?.note;
  return note ? `${label} · ${note}` : label;
}
