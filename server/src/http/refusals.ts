import { ErrorAnswer } from "@tarvuna/contract";

/** The refusal answers a route documents: every one of them is `{ message }`. */
export function refusals<const C extends number>(...codes: C[]): Record<C, typeof ErrorAnswer> {
  return Object.fromEntries(codes.map((code) => [code, ErrorAnswer])) as Record<C, typeof ErrorAnswer>;
}
