import type { SentRequest } from "../../test/fetchStub";

/**
 * A network that holds every request until the test answers it, for what a screen shows while
 * a request runs and for overlapping presses.
 */
export function holdFetch() {
  const sent: SentRequest[] = [];
  const waiting: ((response: Response) => void)[] = [];
  globalThis.fetch = jest.fn(
    (url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        sent.push({
          url: String(url),
          method: init?.method ?? "GET",
          headers: { ...(init?.headers as Record<string, string> | undefined) },
          body: init?.body === undefined ? undefined : String(init.body),
        });
        waiting.push(resolve);
      }),
  ) as typeof fetch;
  return {
    sent,
    /** Answers the oldest request still waiting. */
    answer(status: number, value: unknown) {
      const next = waiting.shift();
      if (!next) throw new Error("no request is waiting");
      next({ status, text: async () => JSON.stringify(value) } as Response);
    },
  };
}
