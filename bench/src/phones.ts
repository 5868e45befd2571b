import type autocannon from "autocannon";

/** Phones (Android's HTTP stack) and browsers always ask for gzip; every call here does too. */
export const PHONE_HEADERS: Record<string, string> = { "accept-encoding": "gzip" };

/** The call as a phone makes it; headers of the call's own, an Accept-Encoding included, win. */
export function asPhones<O extends autocannon.Options>(options: O): O {
  return { ...options, headers: { ...PHONE_HEADERS, ...options.headers } };
}
