import type { ContractClause, NewComplexBody, OwnedComplex, OwnerContract, OwnerContractBody, OwnerProfile } from "@tarvuna/contract";

import { api, uploadPhoto } from "../api";
import { boolean, filled, listOf, number, oneOf, optional, orElse, readAnswer, record, string } from "../answers";

const text = orElse(string, "");

/** A complex as the owner's list reads it: an older service may leave out the state in words. */
export type OwnedRow = Omit<OwnedComplex, "statusLabel"> & { statusLabel?: string };

const owned = listOf(
  record<OwnedRow>({
    id: filled,
    name: text,
    city: text,
    status: orElse(oneOf("PENDING", "APPROVED", "REJECTED"), "PENDING"),
    statusLabel: optional(filled),
    rejectionReason: optional(filled),
  }),
);

/** The complexes the signed-in owner registered, in every review state. */
export async function myComplexes(token: string): Promise<OwnedRow[]> {
  return readAnswer(await api("/complexes/mine", { token }), owned, []);
}

const profile = record<OwnerProfile>({
  accepted: orElse(boolean, false),
  acceptedAt: optional(string),
  acceptedPercent: optional(number),
  legalName: text,
  rut: text,
  companyRut: text,
  companyName: text,
  companyGiro: text,
  complete: orElse(boolean, false),
});

const contract = record<OwnerContract>({
  title: text,
  feeLabel: text,
  profile,
  clauses: listOf(record<ContractClause>({ number: text, title: text, body: text })),
});

/** The owner contract in force with the owner's data, or null when the answer cannot be read. */
export async function ownerContract(token: string): Promise<OwnerContract | null> {
  return readAnswer(await api("/owner/contract", { token }), contract, null);
}

/** Stores the owner's identification data, accepting the contract when `accept` is true. */
export async function saveOwnerContract(token: string, body: OwnerContractBody): Promise<OwnerContract | null> {
  return readAnswer(await api("/owner/contract", { method: "POST", token, body }), contract, null);
}

const created = record<Pick<OwnedComplex, "id">>({ id: filled });

/** Registers a complex for review; its id names it in the photo uploads. */
export async function registerComplex(token: string, body: Omit<NewComplexBody, "capacity"> & { capacity: number | null }): Promise<string> {
  return readAnswer(await api("/complexes", { method: "POST", token, body }), created, { id: "" }).id;
}

/** Adds one picture to a complex. */
export async function uploadComplexPhoto(token: string, complexId: string, picture: string): Promise<void> {
  await uploadPhoto(`/complexes/${encodeURIComponent(complexId)}/photos/upload`, picture, token);
}

/** Sends a rejected complex back to the administrators' review. */
export async function resubmitComplex(token: string, complexId: string): Promise<void> {
  await api(`/complexes/${encodeURIComponent(complexId)}/resubmit`, { method: "POST", token });
}
