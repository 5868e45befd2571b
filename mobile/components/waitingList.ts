import type { BookingBody, Watch } from "@tarvuna/contract";
import { useCallback, useState } from "react";

import { alerts } from "../platform/alerts";
import { slotLabel } from "../service/api";
import { myBookings } from "../service/calls/bookings";
import { leaveWatch, myWatches, watchOf, watchSlot } from "../service/calls/waitlist";
import { failureText } from "../service/failureText";
import { useAuth } from "../service/session";
import { useNewestAnswer } from "../shell/hooks/useNewestAnswer";
import { useSignedInAction } from "../shell/hooks/useSignedInAction";

export const WAIT = "Avisarme si se libera";
export const STOP_WAITING = "Dejar de esperar";
export const WAITING_NOTE = "Te avisamos si se libera";
const LIST_TITLE = "Lista de espera";
const PLAYERS_ONLY = { role: "PLAYER", title: "Solo jugadores", message: "Las listas de espera son para cuentas de jugador." } as const;

/** The dialog of a taken slot on the court calendar: join its list, or leave it. */
export function takenSlotDialog(summary: string, waiting: boolean) {
  return waiting
    ? { title: "Estás en la lista", message: `${summary}. ${WAITING_NOTE}.`, action: STOP_WAITING }
    : {
        title: "Turno pedido",
        message: `${summary}. Lo pidió otro jugador. Si se libera te avisamos, y lo reserva el primero que lo pida.`,
        action: WAIT,
      };
}

/**
 * "{complex} · {court}" and "{day}, {hour} · Te avisamos si se libera", the two lines of a kept
 * wish: a list of slots on several days needs the day, not only the hour.
 */
export const watchLines = (w: Watch) => [`${w.complexName} · ${w.courtName}`, `${slotLabel(w.startsAt)} · ${WAITING_NOTE}`] as const;

type Held = Pick<Watch, "courtId" | "startsAt">;
const OPEN_STATES = ["PENDING", "ACCEPTED"];

/**
 * The slots the signed-in player waits for and the two presses that change the list; with
 * `withOwn`, also the slots their own open requests hold (a taken slot that is theirs is nothing
 * to wait for). Other roles and visitors wait for nothing; a failed load keeps what is on show.
 */
export function useWaitlist({ withOwn = false } = {}) {
  const { session } = useAuth();
  const token = session?.user.role === "PLAYER" ? session.accessToken : "";
  const [watches, setWatches] = useState<Watch[]>([]);
  const [own, setOwn] = useState<Held[]>([]);
  const { show } = useNewestAnswer();
  const asPlayer = useSignedInAction(PLAYERS_ONLY);

  const reload = useCallback(() => {
    if (!token) {
      setWatches([]);
      setOwn([]);
      return;
    }
    const both = Promise.all([myWatches(token), withOwn ? myBookings(token).catch(() => undefined) : []]);
    show(both, ([waited, requests]) => {
      setWatches(waited);
      if (requests) setOwn(requests.filter((r) => OPEN_STATES.includes(r.status)).map((r) => ({ courtId: r.courtId, startsAt: r.startsAt })));
    });
  }, [token, show, withOwn]);

  /** Whether the player's own open request holds a court's slot. */
  const isOwn = useCallback((courtId: string, startsAt: string) => watchOf(own, courtId, startsAt) !== undefined, [own]);

  const join = useCallback(
    (slot: BookingBody) =>
      asPlayer((signed) => {
        void (async () => {
          try {
            await watchSlot(signed.accessToken, { courtId: slot.courtId, startsAt: slot.startsAt });
          } catch (failure) {
            alerts.show(LIST_TITLE, failureText(failure, "No te pudimos sumar a la lista"));
            return;
          }
          alerts.show("Te avisamos", "Si el turno se libera te llega un aviso. Lo reserva el primero que lo pida.");
          reload();
        })();
      }),
    [asPlayer, reload],
  );

  const leave = useCallback(
    (watch: Watch) =>
      asPlayer((signed) => {
        void (async () => {
          try {
            await leaveWatch(signed.accessToken, watch.id);
          } catch (failure) {
            alerts.show(LIST_TITLE, failureText(failure, "No se pudo dejar la lista"));
          }
          reload();
        })();
      }),
    [asPlayer, reload],
  );

  return { watches, isOwn, reload, join, leave };
}
