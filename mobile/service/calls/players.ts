import type { AvailabilityBody, CardAttribute, CardBody, CardSport, ConductStanding, PlayerCard, PlaySlot } from "@tarvuna/contract";

import { api, ApiError, FALLBACK_MESSAGE, uploadPhoto } from "../api";
import { boolean, filled, listOf, nullable, number, optional, orElse, photo, readAnswer, record, string } from "../answers";

const text = orElse(string, "");

export type CardSportEntry = Omit<CardSport, "id" | "goals" | "rating"> & { rating?: number };

/** A card as the app draws it: only the fields it reads, a level in one of two places. */
export type Card = Pick<PlayerCard, "displayName" | "photoUrl" | "online" | "age" | "heightCm" | "weightKg" | "ageCategory" | "ageLabel"> & {
  overall?: number;
  sports: CardSportEntry[];
  /** Levels this build does not know still show, as a yellow card. */
  conduct?: Omit<ConductStanding, "level"> & { level: string };
  availability?: PlayerCard["availability"];
  /** Only on the player's own card. */
  phone?: string;
};

const attribute = record<CardAttribute>({ key: text, label: text, value: number });
const sport = record<CardSportEntry>({
  slug: text,
  name: text,
  position: text,
  rating: optional(number),
  attributes: listOf(attribute),
});
const slot = record<PlaySlot>({ day: number, from: filled, until: filled });

const card = record<Card>({
  displayName: text,
  photoUrl: orElse(photo, ""),
  online: orElse(boolean, false),
  overall: optional(number),
  sports: listOf(sport),
  age: nullable(number),
  heightCm: nullable(number),
  weightKg: nullable(number),
  ageCategory: text,
  ageLabel: text,
  conduct: optional(record<NonNullable<Card["conduct"]>>({ level: string, label: text, reason: text })),
  availability: optional(record<PlayerCard["availability"]>({ label: text, note: text, slots: listOf(slot) })),
  phone: optional(string),
});

// A card without a level to print is no card the screen can draw.
function cardFrom(answer: unknown): Card {
  const read = readAnswer<Card | null>(answer, card, null);
  if (!read || (read.sports[0]?.rating === undefined && read.overall === undefined)) throw new ApiError(FALLBACK_MESSAGE, 200);
  return read;
}

/** Anyone's card, as visitors see it. */
export async function playerCard(userId: string): Promise<Card> {
  return cardFrom(await api(`/players/${encodeURIComponent(userId)}`));
}

/** The signed-in player's own card; a player who never saved one is refused. */
export async function myCard(token: string): Promise<Card> {
  return cardFrom(await api("/players/me", { token }));
}

export async function saveCard(token: string, body: CardBody): Promise<void> {
  await api("/players/me", { method: "POST", token, body });
}

export async function saveAvailability(token: string, body: AvailabilityBody): Promise<Card> {
  return cardFrom(await api("/players/me/availability", { method: "PUT", token, body }));
}

/** Sends the picked picture; the card that comes back must carry it. */
export async function uploadCardPhoto(token: string, pictureAddress: string): Promise<Card> {
  const answer = cardFrom(await uploadPhoto("/players/me/photo", pictureAddress, token));
  if (!answer.photoUrl) throw new ApiError("La foto no quedó guardada", 200);
  return answer;
}
