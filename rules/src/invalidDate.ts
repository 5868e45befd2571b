export const INVALID_DATE_MESSAGE = "Fecha inválida";

/** What every date rule throws for a day, instant or zone it cannot read. */
export class InvalidDateError extends Error {
  constructor() {
    super(INVALID_DATE_MESSAGE);
    this.name = "InvalidDateError";
    // Keeps instanceof working where classes are compiled down to ES5 (older Metro presets).
    Object.setPrototypeOf(this, InvalidDateError.prototype);
  }
}
