import { ApiError } from "../../service/api";

/**
 * The text an account screen shows for a failed operation: the refusal of the service, or a
 * failure the app raised in words for the user (a session that could not be stored). The
 * platform's own failures (a TypeError such as "Network request failed") are English and
 * technical, so they get the action's Spanish fallback instead.
 */
export function failureText(error: unknown, fallback: string): string {
  const forUser = error instanceof ApiError || (error instanceof Error && error.name === "Error");
  return forUser && error.message.trim() !== "" ? error.message : fallback;
}

/** The service's refusal for an account whose address is not confirmed yet. */
export function asksToConfirmEmail(message: string): boolean {
  return message.includes("Confirma tu correo");
}
