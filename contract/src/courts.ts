import { z } from "zod";
import { IsoDate } from "./places";
import { labelled } from "./labels";
import { DisplayName, PlainId, PlainText } from "./text";

const Metres = () => z.number().min(0).max(1000).nullable();

export const NewCourtBody = z.object({
  sportId: labelled(PlainId(0, 100), "el deporte"),
  name: labelled(DisplayName(1, 60), "el nombre"),
  variant: labelled(PlainText(0, 60), "el tipo de cancha").default(""),
  lengthM: labelled(Metres(), "el largo").default(null),
  widthM: labelled(Metres(), "el ancho").default(null),
});
export type NewCourtBody = z.infer<typeof NewCourtBody>;

/** A court as the player's calendar shows it. */
export const Court = z.object({
  id: z.string(),
  complexId: z.string(),
  name: z.string(),
  variant: z.string(),
  lengthM: z.number().nullable(),
  widthM: z.number().nullable(),
  photoUrl: z.string().optional(),
  sportId: z.string(),
  sportSlug: z.string(),
  sportName: z.string(),
  active: z.boolean(),
});
export type Court = z.infer<typeof Court>;

/** A court offered for a match of its sport, with the complex that holds it. */
export const CourtChoice = Court.extend({ complexName: z.string() });
export type CourtChoice = z.infer<typeof CourtChoice>;

export const CourtChoiceQuery = z.object({ sport: labelled(PlainId(1, 40), "el deporte") });
export type CourtChoiceQuery = z.infer<typeof CourtChoiceQuery>;

export const CourtsQuery = z.object({ sport: labelled(PlainId(0, 40), "el deporte").optional() });
export type CourtsQuery = z.infer<typeof CourtsQuery>;

/** One weekday of a court's week: Sunday 0 … Saturday 6, minutes after the zone's midnight. */
export const ScheduleDay = z
  .object({
    dayOfWeek: labelled(z.number().int().min(0).max(6), "el día de la semana"),
    openMinute: labelled(z.number().int().min(0).max(1439), "la hora de apertura"),
    closeMinute: labelled(z.number().int().min(1).max(1440), "la hora de cierre"),
    slotMinutes: labelled(z.number().int().min(15).max(1440), "la duración del turno"),
    priceCents: labelled(z.number().int().min(0).max(1_000_000_000), "el precio"),
  })
  .refine((d) => d.openMinute < d.closeMinute, { message: "La hora de cierre tiene que ser posterior a la de apertura." })
  .refine((d) => d.slotMinutes <= d.closeMinute - d.openMinute, {
    message: "El turno no entra entre la apertura y el cierre.",
  });
export type ScheduleDay = z.infer<typeof ScheduleDay>;

export const ScheduleBody = z.object({
  days: labelled(
    z
      .array(ScheduleDay)
      .max(7)
      .refine((days) => new Set(days.map((d) => d.dayOfWeek)).size === days.length, {
        message: "Cada día de la semana puede aparecer una sola vez.",
      }),
    "el horario semanal",
  ),
});
export type ScheduleBody = z.infer<typeof ScheduleBody>;

export const ScheduleAnswer = z.object({ courtId: z.string(), days: z.array(ScheduleDay) });
export type ScheduleAnswer = z.infer<typeof ScheduleAnswer>;

export const DateQuery = z.object({ date: IsoDate });
export type DateQuery = z.infer<typeof DateQuery>;

/** "free", "waiting", "reserved", "occupied" or "past". */
/** "expired" is the owner's view only: a slot whose request went unanswered and is now free. */
export const SlotState = z.enum(["free", "waiting", "reserved", "occupied", "past", "expired"]);
export type SlotState = z.infer<typeof SlotState>;

export const CourtSlot = z.object({
  startsAt: z.string(),
  endsAt: z.string(),
  priceCents: z.number().int(),
  available: z.boolean(),
  state: SlotState,
});
export type CourtSlot = z.infer<typeof CourtSlot>;

export const Availability = z.object({ courtId: z.string(), date: z.string(), slots: z.array(CourtSlot) });
export type Availability = z.infer<typeof Availability>;

/** A court of the owner's "today" panel. */
export const DayCourt = z.object({ id: z.string(), name: z.string(), slots: z.array(CourtSlot) });
export type DayCourt = z.infer<typeof DayCourt>;

export const SlotsQuery = z.object({
  sport: labelled(PlainId(1, 40), "el deporte"),
  date: IsoDate,
  // A form sends "hour=" when no hour is picked: that is no filter, not midnight.
  hour: labelled(
    z.preprocess(
      (value) => (typeof value === "string" && value.trim() === "" ? undefined : value),
      z.coerce.number().int().min(0).max(23).optional(),
    ),
    "la hora",
  ),
});
export type SlotsQuery = z.infer<typeof SlotsQuery>;

/** A free slot of the finder, across complexes. */
export const FreeSlot = z.object({
  courtId: z.string(),
  complexId: z.string(),
  startsAt: z.string(),
  endsAt: z.string(),
  priceCents: z.number().int(),
  complexName: z.string(),
  courtName: z.string(),
  address: z.string(),
  city: z.string(),
  sportSlug: z.string(),
});
export type FreeSlot = z.infer<typeof FreeSlot>;

/** A slot another player asked for or holds, which a player may wait for. */
export const TakenSlot = FreeSlot.extend({ state: z.enum(["waiting", "reserved"]) });
export type TakenSlot = z.infer<typeof TakenSlot>;
