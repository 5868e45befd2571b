import type { System } from "./system";

// Journeys read whatever fields they check from the answers, as a test of the API would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceCall = (method: string, path: string, body?: unknown, token?: string) => Promise<any>;

/** Calls the started service's API as a client would; a refusal fails the journey with its answer. */
export function serviceCall(system: () => System): ServiceCall {
  return async (method, path, body, token) => {
    const res = await fetch(`${system().url}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
    return answer;
  };
}
