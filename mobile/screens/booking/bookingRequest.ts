import type { BookingBody, MyBooking } from "@tarvuna/contract";
import { useCallback } from "react";

import { alerts } from "../../platform/alerts";
import { shareSheet } from "../../platform/share";
import { requestBooking } from "../../service/calls/bookings";
import { failureText } from "../../service/failureText";
import { useSignedInAction } from "../../shell/hooks/useSignedInAction";
import { ASK_TITLE, askMessage, askShareText, NOT_SENT, ONLY_PLAYERS, ONLY_PLAYERS_NOTE } from "./requestTexts";

const PLAYERS_ONLY = { role: "PLAYER", title: ONLY_PLAYERS, message: ONLY_PLAYERS_NOTE } as const;

export const shareText = (text: string) => void shareSheet.shareText(text).catch(() => undefined);

/**
 * When the session is checked: the finder checks before it offers the dialog, the court
 * calendar once "Pedir" is pressed.
 */
export type CheckAt = "before dialog" | "on send";

/**
 * The request dialog for a slot, shared by the finder and the court calendar: "Volver",
 * "Compartir" and "Pedir", which sends the request for the player signed in. A refusal shows
 * "No se envió"; a stored request is handed to `sent`.
 */
export function useBookingRequest<Slot extends BookingBody>(
  checkAt: CheckAt,
  sent: (booking: Partial<MyBooking>, slot: Slot) => void,
) {
  const asPlayer = useSignedInAction(PLAYERS_ONLY);

  return useCallback(
    (slot: Slot, summary: string) => {
      const send = async (token: string) => {
        let booking: Partial<MyBooking>;
        try {
          booking = await requestBooking(token, { courtId: slot.courtId, startsAt: slot.startsAt });
        } catch (failure) {
          alerts.show(NOT_SENT, failureText(failure, "Error"));
          return;
        }
        sent(booking, slot);
      };
      const offer = (ask: () => void) =>
        alerts.show(ASK_TITLE, askMessage(summary), [
          { text: "Volver", style: "cancel" },
          { text: "Compartir", onPress: () => shareText(askShareText(summary)) },
          { text: "Pedir", onPress: ask },
        ]);
      if (checkAt === "before dialog") {
        asPlayer((session) => offer(() => void send(session.accessToken)));
      } else {
        offer(() => asPlayer((session) => void send(session.accessToken)));
      }
    },
    [asPlayer, checkAt, sent],
  );
}
