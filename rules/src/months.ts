/** The months' Spanish names, January first, as dates are written for people. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
]);
