import { ApiError } from "../../service/api";

/**
 * The words a dialog shows for a failed request: the service's own refusal, else `fallback`.
 * A transport failure carries the platform's English text ("Network request failed"), which
 * is no message for the user.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message.trim() !== "") return error.message;
  return fallback;
}
