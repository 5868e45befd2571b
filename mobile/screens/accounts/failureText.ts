import { ApiError } from "../../service/api";

/**
 * The text an account screen shows for a failed operation. Only refusals of the service carry
 * words meant for the user; a transport failure carries the platform's own English text
 * ("Network request failed"), so it gets the action's Spanish fallback instead.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message.trim() !== "") return error.message;
  return fallback;
}

/** The service's refusal for an account whose address is not confirmed yet. */
export function asksToConfirmEmail(message: string): boolean {
  return message.includes("Confirma tu correo");
}
