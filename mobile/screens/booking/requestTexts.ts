/**
 * Spanish wording for asking for a court slot; the dialog message and the share text both put the
 * caller's summary before their own waiting notice.
 */
export const ASK_TITLE = "Pedir este turno";
export const WAIT_NOTE =
  "Queda en espera hasta que el complejo lo reserva. Puedes cancelarlo mientras no esté ocupado.";
export const ONLY_PLAYERS = "Solo jugadores";
export const ONLY_PLAYERS_NOTE = "Las solicitudes de cancha son para cuentas de jugador.";
export const NOT_SENT = "No se envió";

export const askMessage = (summary: string) => `${summary}\n\n${WAIT_NOTE}`;
export const askShareText = (summary: string) =>
  `${summary}. Queda en espera hasta que el complejo lo confirma.`;
