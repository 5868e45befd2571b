/*
 * Makes the administrator's calls to the service and turns their answers into records the screens
 * can draw. Readers declared with `record` and `listOf` describe each answer field by field, and
 * `readAnswer` applies them with a fallback for an answer that does not fit. The review desk
 * treats an unreadable list as empty, while billing treats an unreadable answer as a failure,
 * since empty figures would look like real ones. The remaining calls send a decision and return
 * nothing, so a caller that wants the new state has to load it again. Every call needs the
 * administrator's token.
 */
import type {
  AdminPlace,
  AppDownload,
  Billing,
  BillingRow,
  ConductReport,
  ConductSearch,
  OnlineOwner,
  OnlinePlayer,
  OwnerRecord,
  PendingComplex,
  Sanction,
  Visits,
} from "@tarvuna/contract";

import { api } from "../api";
import { boolean, filled, listOf, nullable, number, optional, orElse, readAnswer, record, string, type Reader } from "../answers";

const download = record<AppDownload>({ id: filled, ip: string, createdAt: string, userAgent: orElse(string, "") });

/**
 * The legal and company texts and both percents have a fallback, so an owner who has not given
 * them still appears on the desk. The identifier, account name, email and `complete` have none.
 */
const ownerRecord = record<OwnerRecord>({
  id: filled,
  legalName: orElse(string, ""),
  accountName: string,
  email: string,
  phone: orElse(string, ""),
  complete: boolean,
  rut: orElse(string, ""),
  companyName: orElse(string, ""),
  companyRut: orElse(string, ""),
  companyGiro: orElse(string, ""),
  acceptedAt: orElse(string, ""),
  acceptedPercent: orElse(number, 0),
  currentPercent: orElse(number, 0),
  complexes: listOf(record<OwnerRecord["complexes"][number]>({ name: string, statusLabel: string })),
});

const onlineOwner = record<OnlineOwner>({
  id: filled,
  fullName: string,
  email: string,
  seenAt: string,
  complexes: listOf(record<{ name: string }>({ name: string })),
});

const onlinePlayer = record<OnlinePlayer>({ id: filled, fullName: string, photoUrl: orElse(string, ""), seenAt: string });

/**
 * `complexName` is optional and has no fallback text, so a report can come without a complex and
 * the screen has to allow for that.
 */
const report = record<ConductReport>({ id: filled, userId: string, fullName: string, reporterName: string, complexName: optional(string), reason: string });

/**
 * `userId` must be filled because `liftSanction` works by user and not by the sanction's own `id`.
 * The cast on `level` is for the type alone: at run time it is checked as text, so a level this
 * build does not know gets through, with `levelLabel` as the text to show.
 */
const sanction = record<Sanction>({
  id: filled,
  userId: filled,
  level: string as Reader<Sanction["level"]>,
  levelLabel: string,
  fullName: string,
  reason: orElse(string, ""),
});

type Found = ConductSearch["found"][number];
/**
 * `conduct.level` is cast in the same way as a sanction's: text is all that is checked, whatever
 * the type promises.
 */
const found = record<Found>({
  id: filled,
  fullName: string,
  email: string,
  conduct: record<Found["conduct"]>({ level: string as Reader<Found["conduct"]["level"]>, label: string }),
});

/**
 * `contractAccepted` has no fallback, so a missing value is not quietly taken for a refusal or a
 * consent. The owner's legal details may be blank.
 */
const pending = record<PendingComplex>({
  id: filled,
  name: string,
  city: string,
  capacity: orElse(number, 0),
  owner: record<PendingComplex["owner"]>({
    fullName: string,
    contractAccepted: boolean,
    legalName: orElse(string, ""),
    rut: orElse(string, ""),
    companyName: orElse(string, ""),
    companyRut: orElse(string, ""),
    companyGiro: orElse(string, ""),
  }),
});

/**
 * A court's `id` is what `deleteCourt` needs, and the place's own is what `deleteComplex` needs,
 * so both must be filled.
 */
const place = record<AdminPlace>({
  id: filled,
  name: string,
  city: string,
  statusLabel: string,
  ownerName: string,
  courts: listOf(record<AdminPlace["courts"][number]>({ id: filled, name: string, sportName: string, active: boolean })),
});

/** The review desk's whole page, as its seven calls answer it. */
export type ReviewDesk = {
  downloads: AppDownload[];
  ownerRecords: OwnerRecord[];
  onlineOwners: OnlineOwner[];
  onlinePlayers: OnlinePlayer[];
  /**
   * `open` and `active` come from the one conduct answer, which is why seven calls fill eight
   * fields.
   */
  open: ConductReport[];
  active: Sanction[];
  pending: PendingComplex[];
  places: AdminPlace[];
};

/** The seven reads at once; any failure fails the whole load, so nothing is half replaced. */
export async function reviewDesk(token: string): Promise<ReviewDesk> {
  // The names follow the order of the calls below. Moving one without the other would hand an
  // answer to the wrong reader, and the desk would show empty lists instead of an error.
  // `pendingAnswer` is named apart from the `pending` reader, which is still needed further down.
  const [pendingAnswer, players, owners, conduct, records, downloads, places] = await Promise.all([
    api("/admin/complexes?status=PENDING", { token }),
    api("/admin/online", { token }),
    api("/admin/owners", { token }),
    api("/admin/conduct", { token }),
    api("/admin/owner-records", { token }),
    api("/admin/downloads", { token }),
    api("/admin/places", { token }),
  ]);
  // Both lists are read in one go, so a conduct answer that is no record at all leaves both empty.
  const board = readAnswer(
    conduct,
    record<{ open: ConductReport[]; active: Sanction[] }>({ open: listOf(report), active: listOf(sanction) }),
    { open: [], active: [] },
  );
  // A call that fails has already rejected above; from here on an answer of the wrong shape costs
  // only its own list.
  return {
    downloads: readAnswer(downloads, listOf(download), []),
    ownerRecords: readAnswer(records, listOf(ownerRecord), []),
    onlineOwners: readAnswer(owners, listOf(onlineOwner), []),
    onlinePlayers: readAnswer(players, listOf(onlinePlayer), []),
    open: board.open,
    active: board.active,
    pending: readAnswer(pendingAnswer, listOf(pending), []),
    places: readAnswer(places, listOf(place), []),
  };
}

/**
 * Asks the same path as the desk's conduct read, but with `q` the part that matters is `found`.
 * Encoding keeps typed text inside the parameter: "Ana & Luz" goes out as Ana%20%26%20Luz.
 */
export async function searchConduct(token: string, q: string): Promise<Found[]> {
  const answer = await api(`/admin/conduct?q=${encodeURIComponent(q)}`, { token });
  return readAnswer(answer, record<{ found: Found[] }>({ found: listOf(found) }), { found: [] }).found;
}

/**
 * Cards a user directly, with no report behind it; `decideReport` is the way to answer a report.
 */
export async function giveCard(token: string, userId: string, level: "YELLOW" | "RED", reason: string): Promise<void> {
  await api("/admin/conduct", { method: "POST", token, body: { userId, level, reason } });
}

/**
 * Works by the report's `id`, not the user's, and can also close the report without a card through
 * "DISMISS".
 */
export async function decideReport(token: string, reportId: string, action: "YELLOW" | "RED" | "DISMISS"): Promise<void> {
  await api(`/admin/conduct/${encodeURIComponent(reportId)}`, { method: "POST", token, body: { action } });
}

/**
 * Takes the user's identifier, so pass a sanction's `userId` and not its `id`.
 */
export async function liftSanction(token: string, userId: string): Promise<void> {
  await api("/admin/conduct/lift", { method: "POST", token, body: { userId } });
}

export async function approveComplex(token: string, id: string): Promise<void> {
  await api(`/admin/complexes/${encodeURIComponent(id)}/approve`, { method: "POST", token });
}

/**
 * Unlike an approval, a rejection carries a reason in its body.
 */
export async function rejectComplex(token: string, id: string, reason: string): Promise<void> {
  await api(`/admin/complexes/${encodeURIComponent(id)}/reject`, { method: "POST", token, body: { reason } });
}

/**
 * Deletion is a POST to its own path, not a DELETE request. The identifier is encoded so that a
 * slash in it cannot change the path.
 */
export async function deleteComplex(token: string, id: string): Promise<void> {
  await api(`/admin/complexes/${encodeURIComponent(id)}/delete`, { method: "POST", token });
}

export async function deleteCourt(token: string, id: string): Promise<void> {
  await api(`/admin/courts/${encodeURIComponent(id)}/delete`, { method: "POST", token });
}

const rentalLine = record<NonNullable<BillingRow["courts"][number]["lines"]>[number]>({
  id: filled,
  counts: boolean,
  when: string,
  playerName: string,
  statusLabel: string,
  priceCents: number,
  feeCents: number,
});

/**
 * The money and rental counts have no fallback, because a missing amount shown as 0 would pass for
 * a real one. Only the excluded figures fall back to 0. A court's `lines` may be absent, so a
 * screen must not count on them.
 */
const billingRow = record<BillingRow>({
  id: orElse(string, ""),
  name: string,
  ownerName: orElse(string, ""),
  city: optional(string),
  collectedCents: number,
  rentals: number,
  feeCents: number,
  paid: boolean,
  excluded: orElse(number, 0),
  excludedCents: orElse(number, 0),
  courts: listOf(
    record<BillingRow["courts"][number]>({
      id: filled,
      name: string,
      sportName: string,
      active: boolean,
      rentals: number,
      feeCents: number,
      lines: optional(listOf(rentalLine)),
    }),
  ),
});

/**
 * Shared by the app's and the web's visits, which have the same three counts.
 */
const figures = record<Visits["app"]>({ today: number, thisWeek: number, lastWeek: number });

/**
 * `topSport` and `topCourt` may be null, as in a period without rentals, whereas the totals, the
 * period and the visits have to be there for the answer to count as read.
 */
const billingReader = record<Billing>({
  feeLabel: string,
  complexes: listOf(billingRow),
  totals: record<Billing["totals"]>({ feeCents: number }),
  period: record<Billing["period"]>({
    label: string,
    options: listOf(record<{ key: string; label: string }>({ key: filled, label: string })),
  }),
  topSport: nullable(record<NonNullable<Billing["topSport"]>>({ name: string, rentals: number })),
  topCourt: nullable(record<NonNullable<Billing["topCourt"]>>({ name: string, complexName: string, rentals: number })),
  balanced: boolean,
  visits: record<Visits>({
    app: figures,
    web: figures,
    days: listOf(record<Visits["days"][number]>({ day: filled, label: string, app: number, web: number })),
    max: number,
  }),
});

/** The period's billing; an answer that cannot be read fails like a failed call. */
export async function billing(token: string, month: string): Promise<Billing> {
  const answer = await api(`/admin/billing?month=${encodeURIComponent(month)}`, { token });
  // The null fallback marks an unreadable answer, which a billing filled with zeros could not do.
  const read = readAnswer<Billing | null>(answer, billingReader, null);
  if (!read) throw new Error("");
  return read;
}

/**
 * Sends the state wanted and not a toggle, so repeating the call asks for the same result.
 */
export async function markPaid(token: string, complexId: string, month: string, paid: boolean): Promise<void> {
  await api("/admin/billing/paid", { method: "POST", token, body: { complexId, month, paid } });
}

/**
 * The percent travels as the text it was given; nothing here parses it or checks its range.
 */
export async function savePercent(token: string, percent: string): Promise<void> {
  await api("/admin/fee", { method: "POST", token, body: { percent } });
}
