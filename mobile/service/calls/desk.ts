import type {
  BookingDecision,
  BookingRequest,
  ConductStanding,
  Court,
  DayCourt,
  FoundPlayer,
  ManageView,
  Photo,
} from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, nullable, number, oneOf, optional, orElse, photo, readAnswer, record, string } from "../answers";

const text = orElse(string, "");
const whole = orElse(number, 0);

const conduct = optional(record<ConductStanding>({ level: oneOf("CLEAN", "YELLOW", "RED"), label: text, reason: text }));

/** A court of the desk; an older service may send no sport or kind. */
export const managedCourt = record<Court>({
  id: filled,
  name: text,
  variant: text,
  sportName: text,
  lengthM: nullable(number),
  widthM: nullable(number),
  photoUrl: optional(photo),
  active: orElse(boolean, true),
});

/** A request as the desk reads it: a state this build does not know stays, and allows no decision. */
export type DeskRequest = Omit<BookingRequest, "status"> & { status: string };
export type DeskView = Omit<ManageView, "bookings"> & { bookings: DeskRequest[] };
/** A court of the "Hoy" panel: a slot state this build does not know reads as occupied. */
export type DeskDayCourt = Omit<DayCourt, "slots"> & { slots: { startsAt: string; state: string }[] };

const view = record<DeskView>({
  complex: record<ManageView["complex"]>({
    id: text,
    name: text,
    status: orElse(oneOf("PENDING", "APPROVED", "REJECTED"), "PENDING"),
    statusLabel: text,
    rejectionReason: optional(filled),
    photos: listOf(record<Photo>({ url: photo })),
  }),
  stats: orElse(
    record<ManageView["stats"]>({ pending: whole, accepted: whole, occupied: whole, rejected: whole, revenueCents: whole }),
    { pending: 0, accepted: 0, occupied: 0, rejected: 0, revenueCents: 0 },
  ),
  byCourt: listOf(
    record<ManageView["byCourt"][number]>({ courtName: filled, pending: whole, occupied: whole, revenueCents: whole }),
  ),
  courts: listOf(managedCourt),
  bookings: listOf(
    record<DeskRequest>({
      id: filled,
      userId: filled,
      courtName: text,
      startsAt: filled,
      playerName: text,
      playerPhone: text,
      status: text,
      statusLabel: text,
      priceCents: whole,
      conduct,
    }),
  ),
});

/** One complex's desk: its review state, figures, courts and booking requests. */
export async function manageView(token: string, complexId: string): Promise<DeskView | null> {
  return readAnswer(await api(`/complexes/${encodeURIComponent(complexId)}/manage`, { token }), view, null);
}

const dayCourts = listOf(
  record<DeskDayCourt>({
    id: filled,
    name: text,
    slots: listOf(record<DeskDayCourt["slots"][number]>({ startsAt: filled, state: text })),
  }),
);

/** Every active court of the complex with the state of each of the day's slots. */
export async function deskDay(token: string, complexId: string, day: string): Promise<DeskDayCourt[]> {
  const path = `/complexes/${encodeURIComponent(complexId)}/day?date=${encodeURIComponent(day)}`;
  return readAnswer(await api(path, { token }), dayCourts, []);
}

/** Accepts, rejects or marks a request occupied. */
export async function decideBooking(token: string, bookingId: string, decision: BookingDecision): Promise<void> {
  await api(`/bookings/${encodeURIComponent(bookingId)}/${decision}`, { method: "POST", token });
}

const found = listOf(record<FoundPlayer>({ id: filled, fullName: text, email: text, conduct }));

/** Players who booked at the complex whose name or e-mail holds `search`, sent as typed. */
export async function complexPlayers(token: string, complexId: string, search: string): Promise<FoundPlayer[]> {
  const path = `/complexes/${encodeURIComponent(complexId)}/players?q=${encodeURIComponent(search)}`;
  return readAnswer(await api(path, { token }), found, []);
}

/** Tells the administrators what a player did at the complex. */
export async function reportPlayer(token: string, complexId: string, userId: string, reason: string): Promise<void> {
  await api(`/complexes/${encodeURIComponent(complexId)}/conduct`, { method: "POST", token, body: { userId, reason } });
}
