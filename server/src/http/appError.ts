/** A refusal meant for the user: its status and the Spanish text the app shows unchanged. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "AppError";
  }
}

export const GENERIC_FAILURE = "No se pudo completar la acción";
