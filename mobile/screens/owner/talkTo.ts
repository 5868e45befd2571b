import { alerts } from "../../platform/alerts";
import { links } from "../../platform/links";
import type { DeskRequest } from "../../service/calls/desk";

/**
 * Opens a conversation with the player who asked for the slot: their WhatsApp, when the
 * request carries a phone.
 */
export function talkTo(booking: Pick<DeskRequest, "playerPhone">): void {
  const digits = booking.playerPhone.replace(/\D/g, "");
  if (digits === "") {
    alerts.show("Chat", "No se abrió");
    return;
  }
  links.open(`https://wa.me/${digits}`).catch(() => alerts.show("Chat", "No se abrió"));
}
