import { z } from "zod";
import { ConductStanding } from "./bookings";
import { labelled } from "./labels";
import { DisplayName, PlainId, PlainText } from "./text";

/** Full hours as "HH:00", the only form the card's week is kept in. */
const WholeHour = z.string().regex(/^(?:[01]\d|2[0-3]):00$/);

export const PlaySlot = z.object({
  day: labelled(z.number().int().min(1).max(7), "el día"),
  from: labelled(WholeHour, "la hora de desde"),
  until: labelled(WholeHour, "la hora de hasta"),
});
export type PlaySlot = z.infer<typeof PlaySlot>;

export const AvailabilityBody = z.object({
  slots: labelled(z.array(PlaySlot).max(7), "los días"),
  note: labelled(PlainText(0, 200), "el detalle").default(""),
});
export type AvailabilityBody = z.infer<typeof AvailabilityBody>;

const Measure = (max: number, label: string) => labelled(z.number().int().min(0).max(max).nullable(), label).default(null);

export const CardBody = z.object({
  displayName: labelled(DisplayName(2, 60), "el nombre en la carta"),
  sportId: labelled(PlainId(1, 100), "el deporte"),
  position: labelled(PlainId(1, 20), "el puesto"),
  age: Measure(120, "la edad"),
  heightCm: Measure(300, "la altura"),
  weightKg: Measure(400, "el peso"),
  /** Given to the complexes the player asks for a slot; left out, the stored one stays. */
  phone: labelled(PlainText(0, 30).regex(/^[0-9+()\s.-]*$/), "el teléfono").optional(),
});
export type CardBody = z.infer<typeof CardBody>;

export const CardAttribute = z.object({ key: z.string(), label: z.string(), value: z.number() });
export type CardAttribute = z.infer<typeof CardAttribute>;

/** A sport on a card: the position chosen, the level in it and the attributes, labelled for it. */
export const CardSport = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  position: z.string(),
  rating: z.number(),
  goals: z.number().int(),
  attributes: z.array(CardAttribute),
});
export type CardSport = z.infer<typeof CardSport>;

export const CardAvailability = z.object({ label: z.string(), note: z.string(), slots: z.array(PlaySlot) });
export type CardAvailability = z.infer<typeof CardAvailability>;

/** A player's card; the sport chosen last comes first. */
export const PlayerCard = z.object({
  userId: z.string(),
  displayName: z.string(),
  photoUrl: z.string(),
  online: z.boolean(),
  overall: z.number(),
  sports: z.array(CardSport),
  age: z.number().int().nullable(),
  heightCm: z.number().int().nullable(),
  weightKg: z.number().int().nullable(),
  ageCategory: z.string(),
  ageLabel: z.string(),
  conduct: ConductStanding,
  availability: CardAvailability,
});
export type PlayerCard = z.infer<typeof PlayerCard>;

/** The owner's own card also carries what only they and the complexes they ask may read. */
export const MyCard = PlayerCard.extend({ phone: z.string() });
export type MyCard = z.infer<typeof MyCard>;

export const PlayerParams = z.object({ userId: labelled(PlainId(1, 100), "el jugador") });
export type PlayerParams = z.infer<typeof PlayerParams>;
