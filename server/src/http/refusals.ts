import { ErrorAnswer } from "@tarvuna/contract";

// What each refusal means, as the API document tells a client's developer; the `message` of
// the answer is the text for the user.
const MEANING: Record<number, string> = {
  400: "Datos no válidos",
  401: "Falta ingresar, o la sesión no es válida",
  403: "Sin permiso para esta acción",
  404: "No existe, o no está a la vista de quien pregunta",
  409: "Choca con el estado actual",
  410: "Vencido",
  413: "Demasiado grande",
  429: "Demasiados intentos: espera un minuto",
  503: "No disponible por ahora: vuelve a intentar en un momento",
};

/** The refusal answers a route documents: every one of them is `{ message }`. */
export function refusals<const C extends number>(...codes: C[]): Record<C, typeof ErrorAnswer> {
  return Object.fromEntries(
    codes.map((code) => [code, MEANING[code] ? ErrorAnswer.describe(MEANING[code]) : ErrorAnswer]),
  ) as Record<C, typeof ErrorAnswer>;
}
