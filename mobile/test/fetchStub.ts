/** What the stubbed network answers: a status and the raw body text, or a transport error. */
export type Answer = { status: number; body?: string } | Error;

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
};

/** Replaces global fetch; each call takes the next answer, the last one repeats. */
export function stubFetch(...answers: Answer[]) {
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    sent.push({
      url: String(url),
      method: init?.method ?? "GET",
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body === undefined ? undefined : String(init.body),
    });
    const answer = answers[Math.min(sent.length - 1, answers.length - 1)];
    if (!answer) throw new Error("no answer stubbed");
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body ?? "" } as Response;
  }) as typeof fetch;
  return sent;
}

export const json = (status: number, value: unknown): Answer => ({
  status,
  body: JSON.stringify(value),
});
