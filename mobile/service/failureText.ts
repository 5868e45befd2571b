import { ApiError } from "./api";

/**
 * The words a screen shows for a failed action: the refusal of the service, or a failure the
 * app raised in words for the user (a session that could not be stored). The platform's own
 * failures (a TypeError such as "Network request failed") are English and technical, so they
 * get the action's Spanish fallback instead.
 */
export function failureText(error: unknown, fallback: string): string {
  const forUser = error instanceof ApiError || (error instanceof Error && error.name === "Error");
  return forUser && error.message.trim() !== "" ? error.message : fallback;
}
