import type { BookingStatus } from "@tarvuna/contract";

export const BOOKING_STATUS_LABEL: Record<BookingStatus, string> = {
  PENDING: "En espera",
  ACCEPTED: "Reservado",
  OCCUPIED: "Ocupado",
  REJECTED: "Rechazado",
  CANCELLED: "Cancelado",
  EXPIRED: "Vencido",
};

/** A wa.me link to the complex's phone, or nothing when the phone cannot be dialled. */
export function whatsappUrl(phone: string): string | undefined {
  let digits = phone.replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  else if (!phone.trim().startsWith("+") && !digits.startsWith("54")) digits = `54${digits.replace(/^0+/, "")}`;
  return digits.length >= 10 && digits.length <= 15 ? `https://wa.me/${digits}` : undefined;
}
