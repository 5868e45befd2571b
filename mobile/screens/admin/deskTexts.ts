import type { OwnerRecord, PendingComplex } from "@tarvuna/contract";

/** A moment as date and time: the first 16 characters of its ISO text, "T" made a blank. */
export const dateTime = (iso: string) => iso.slice(0, 16).replace("T", " ");

/** A moment as a time of day: the hours and minutes after the "T", as the service wrote them. */
export const timeOfDay = (iso: string) => {
  const at = iso.indexOf("T");
  return at < 0 ? "" : iso.slice(at + 1, at + 6);
};

export function ownerContact(record: OwnerRecord): string {
  return `${record.accountName} · ${record.email}${record.phone ? ` · ${record.phone}` : ""}`;
}

export function ownerCompany(record: OwnerRecord): string {
  return record.companyName ? `${record.companyName} · RUT ${record.companyRut} · ${record.companyGiro}` : "Sin empresa informada.";
}

export function ownerComplexes(record: OwnerRecord): string {
  return record.complexes.length === 0 ? "Sin complejos." : record.complexes.map((c) => `${c.name} (${c.statusLabel})`).join(" · ");
}

export function pendingOwnerLine({ owner }: PendingComplex): string {
  if (!owner.contractAccepted) return "Sin contrato aceptado o sin RUT.";
  const company = owner.companyName ? ` · ${owner.companyName} · RUT ${owner.companyRut} · ${owner.companyGiro}` : "";
  return `${owner.legalName} · RUT ${owner.rut}${company}`;
}
